/*
 * Checks the loop finder in two ways: on folders read from disk, one a fixture with a known loop
 * and one the app's own sources, and on small hand-written graphs passed straight to find_cycles.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { find_cycles, import_graph } from './import-cycles'

describe('import loops', () => {
  it('finds a loop made of a static, a type-only and a dynamic import through a .vue script', () => {
    const dir = path.join(import.meta.dirname, 'fixtures/loop')
    const names = find_cycles(import_graph(dir)).map((cycle) => cycle.map((file) => path.relative(dir, file)))
    expect(names).toEqual([['a.ts', 'b.ts', 'pages/Screen.vue']])
  })

  it.each([
    ['a line', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    [
      'two loops',
      { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('in %s', (_, table: Record<string, string[]>, loops) => {
    // In the last table the walk from a closes a-b before it reaches c-d, and the loops come back
    // in that order.
    expect(find_cycles(new Map(Object.entries(table)))).toEqual(loops)
  })

  it('finds none in the app', () => {
    expect(find_cycles(import_graph(path.join(import.meta.dirname, '../src')))).toEqual([])
  })
})

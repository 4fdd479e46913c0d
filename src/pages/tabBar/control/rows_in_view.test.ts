/*
 * Checks which slice of a list of equal rows is drawn for a scroll position, including lists that
 * are empty, shrunken or not yet measured.
 */
import { describe, expect, it } from 'vitest'
import { ROWS_BEYOND, rows_in_view } from './rows_in_view'

describe('strategy table: the rows drawn', () => {
  // A scroll of 4820 px cuts row 100: floor(4820 / 48) is 100 and ceil(5300 / 48) is 111, before
  // the margin widens both ends.
  it.each([
    // count, scrolled, view, row height, first, last
    ['a short plan whole', 8, 0, 844, 48, 0, 8],
    ['a long plan at its top: what fits and a few more', 5000, 0, 480, 48, 0, 10 + ROWS_BEYOND],
    ['a long plan scrolled into its middle', 5000, 48 * 1000, 480, 48, 1000 - ROWS_BEYOND, 1010 + ROWS_BEYOND],
    ['a long plan at its end', 5000, 48 * 4990, 480, 48, 4990 - ROWS_BEYOND, 5000],
    ['a row cut at the top of the view is drawn', 5000, 48 * 100 + 20, 480, 48, 100 - ROWS_BEYOND, 111 + ROWS_BEYOND],
    ['scrolled past the end of a plan that shrank', 5, 48 * 400, 480, 48, 5, 5],
    ['an empty plan', 0, 0, 480, 48, 0, 0],
    ['a list not laid out yet', 5000, 0, 0, 0, 0, ROWS_BEYOND],
  ])('%s', (_, count, scrolled, view, row, first, last) => {
    expect(rows_in_view(count, scrolled, view, row)).toEqual({ first, last })
  })
})

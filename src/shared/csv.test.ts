/*
 * Pins down the exact text of exported CSV files, from single cells to whole rows, and the names
 * they are saved under. Replies are parsed with the app's own `parse_json`, so number cells are
 * tested in the form they arrive in.
 */
import { describe, expect, it } from 'vitest'
import { BYTE_ORDER_MARK, csv_cell, csv_text, safe_file_name } from './csv'
import { parse_json } from './json'

describe('CSV writer', () => {
  it('starts with the byte-order mark and ends every row with CR LF', () => {
    const text = csv_text([
      ['时间', 'P'],
      ['202612230001', 1],
    ])
    expect(text.startsWith(BYTE_ORDER_MARK)).toBe(true)
    // The mark is one character in the string but three bytes in UTF-8, hence `slice(1)` here and
    // three bytes below.
    expect(text.slice(1)).toBe('时间,P\r\n202612230001,1\r\n')
    expect(new TextEncoder().encode(text).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]))
  })

  it.each([
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rlf', '"cr\rlf"'],
    ['plain', 'plain'],
    ['', ''],
  ])('quotes %j as %j', (value, written) => {
    expect(csv_cell(value)).toBe(written)
  })

  // As a plain number the 19-digit id would lose its last digits and 12.50 its final zero.
  it('writes numbers digit for digit as they were received', () => {
    const reply = parse_json('{"id": 1234567890123456789, "a": 12.50, "b": -0.1, "c": 3, "d": 1e-7}') as Record<
      string,
      unknown
    >
    expect([reply.id, reply.a, reply.b, reply.c, reply.d].map(csv_cell)).toEqual([
      '1234567890123456789',
      '12.50',
      '-0.1',
      '3',
      '1e-7',
    ])
  })

  // '-12.5' and '-cmd' both start like a formula, but only the second is not numeric and gets the
  // apostrophe. It is added before quoting, so it stands inside the quotes.
  it.each([
    [null, ''],
    [undefined, ''],
    ['-12.5', '-12.5'],
    ['+3', '+3'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-cmd', "'-cmd"],
  ])('writes %j as %j: empty when absent, numeric texts kept, formulas defused', (value, written) => {
    expect(csv_cell(value)).toBe(written)
  })

  // '../a/b' becomes '.._a_b', is joined with 'x_y', and then loses its leading dots. Parts left
  // blank after trimming are dropped, and 'export' stands in when none remain.
  it.each([
    [['海润冷链物流', 'PCS1', '2026-12-23'], '海润冷链物流_PCS1_2026-12-23.csv'],
    [['../a/b', 'x:y'], '_a_b_x_y.csv'],
    [['a\nb', ' ', 'c?'], 'a_b_c_.csv'],
    [['', ''], 'export.csv'],
  ])('names the file %j as %j', (parts, name) => {
    expect(safe_file_name(parts, 'csv')).toBe(name)
  })
})

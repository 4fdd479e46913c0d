/*
 * Checks the export workbook in two ways: the helpers for cells, sheet names and widths one by
 * one, then a whole file written and read back. Reading back marks number cells with their digits,
 * so a number stored as text, or rounded, would show.
 */
import { strFromU8, unzipSync } from 'fflate'
import readXlsxFile from 'read-excel-file/universal'
import { describe, expect, it, vi } from 'vitest'
import { LosslessNumber, parse_json } from '../../shared/json'
import type { ExportTable } from './exports'
import { column_widths, sheet_cell, sheet_name, workbook_bytes } from './workbook'

/** Number cells come back as the digits the file holds, marked, so they cannot pass for text cells. */
const read_back = async (bytes: Uint8Array) =>
  readXlsxFile(bytes, { parseNumber: (digits: string) => ({ number: digits }) })

/**
 * Nineteen digits, beyond what a plain number holds exactly, so ids must be written as text.
 */
const ID = '1234567890123456789'

describe('workbook cells', () => {
  // A number column makes a number cell only of what reads as a number: ' 7 ' is trimmed to 7 and
  // '1e3' stays as written, but '9,5' stays text. Null and undefined become empty text.
  it.each([
    [new LosslessNumber('12.50'), 'number', { value: '12.50', metadata: { type: 'number' } }],
    [-0.1, 'number', { value: '-0.1', metadata: { type: 'number' } }],
    [' 7 ', 'number', { value: '7', metadata: { type: 'number' } }],
    ['1e3', 'number', { value: '1e3', metadata: { type: 'number' } }],
    ['9,5', 'number', '9,5'],
    ['', 'number', ''],
    [null, 'number', ''],
    [new LosslessNumber(ID), 'text', ID],
    ['=HYPERLINK("x")', 'text', '=HYPERLINK("x")'],
    [undefined, 'text', ''],
  ] as const)('%j in a %s column is %j', (value, kind, cell) => {
    expect(sheet_cell(value, kind)).toEqual(cell)
  })

  // Excel allows at most 31 characters, none of the seven replaced here, and no apostrophe at
  // either end; a blank name falls back to Sheet1.
  it.each([
    ['功率曲线', '功率曲线'],
    ['a/b:c*d?e[f]g\\h', 'a_b_c_d_e_f_g_h'],
    ["'x'", '_x_'],
    ['   ', 'Sheet1'],
    ['长'.repeat(40), '长'.repeat(31)],
  ])('a sheet for %j is named %j', (text, name) => {
    expect(sheet_name(text)).toBe(name)
  })

  it('sizes each column to its widest cell or title, Han characters counting twice, within bounds', () => {
    const table: ExportTable = {
      name_parts: [],
      sheet: '',
      columns: [
        { title: '设备编号', kind: 'text' },
        { title: 'P', kind: 'number' },
        { title: 'x', kind: 'text' },
      ],
      rows: [
        [new LosslessNumber(ID), 1, 'y'.repeat(60)],
        ['1', new LosslessNumber('-123.456'), ''],
      ],
    }
    // The 19-digit id gives 21 and the 8 characters of -123.456 give 10, two more than the text;
    // the 60 letters stop at 40.
    expect(column_widths(table)).toEqual([21, 10, 40])
  })
})

describe('the workbook read back', () => {
  // Parsed from JSON text so that 12.50 and -0.10 keep their zeros. One time stamp is a number and
  // the other a string, yet both must come out as text.
  const table: ExportTable = {
    name_parts: ['x'],
    sheet: 'PCS1',
    columns: [
      { title: '设备编号', kind: 'text' },
      { title: '时间戳', kind: 'text' },
      { title: '时间', kind: 'text' },
      { title: 'P(kW)', kind: 'number' },
      { title: 'Q(kvar)', kind: 'number' },
    ],
    rows: parse_json(`[[${ID},202612220000,"2026-12-22 00:00",12.50,null],
        [${ID},"202612220001","2026-12-22 00:01",-0.10,"<&>"]]`) as unknown[][],
  }

  it('holds one sheet: ids and stamps as text, numbers digit for digit, other texts as written', async () => {
    const bytes = await workbook_bytes(table)
    const sheets = await read_back(bytes)
    expect(sheets.map((sheet) => sheet.sheet)).toEqual(['PCS1'])
    expect(sheets[0]?.data).toEqual([
      ['设备编号', '时间戳', '时间', 'P(kW)', 'Q(kvar)'],
      [ID, '202612220000', '2026-12-22 00:00', { number: '12.50' }, null],
      [ID, '202612220001', '2026-12-22 00:01', { number: '-0.10' }, '<&>'],
    ])
  })

  // Where a large reply is kept: a worker has no window.
  it('is written alike where there is no window', async () => {
    const in_page = await read_back(await workbook_bytes(table))
    // The reference copy above is written first, while `window` is still as it was.
    vi.stubGlobal('window', undefined)
    try {
      expect(await read_back(await workbook_bytes(table))).toEqual(in_page)
    } finally {
      // Restored even when the expectation fails, so later tests do not run without `window`.
      vi.unstubAllGlobals()
    }
  })

  it('sets the column widths', async () => {
    // A missing sheet entry becomes empty bytes, so no widths are found and the comparison fails.
    const sheet = strFromU8(unzipSync(await workbook_bytes(table))['xl/worksheets/sheet1.xml'] ?? new Uint8Array())
    // The pattern expects `customWidth` before `width` within the tag.
    const widths = [...sheet.matchAll(/<col [^>]*customWidth="1"[^>]*width="([\d.]+)"/g)].map((m) => Number(m[1]))
    expect(widths).toEqual(column_widths(table))
  })
})

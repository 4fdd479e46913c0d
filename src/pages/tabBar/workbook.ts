import { createWorkbook, type ExcelColumnMetadata } from 'excel-builder-vanilla'
import { strToU8, zipSync } from 'fflate'
import { value_text } from '../../shared/shape'
import type { ExportColumn, ExportTable } from './export_table'

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * A cell as the workbook holds it: in a number column a number written with the digits received (12.50 stays
 * 12.50, however many digits), anything else as text, so ids and time stamps are never rounded into numbers.
 * Text cells are never formulas.
 */
export function sheet_cell(value: unknown, kind: ExportColumn['kind']): string | ExcelColumnMetadata {
  const text = value_text(value).trim()
  if (kind === 'number' && NUMERIC.test(text)) return { value: text, metadata: { type: 'number' } }
  return value_text(value)
}

/** Characters a sheet name may not hold, and the longest name a spreadsheet program opens. */
const REFUSED_IN_SHEET_NAMES = "\\/:*?[]'"
const SHEET_NAME_MAX = 31

export function sheet_name(text: string): string {
  const kept = [...text.trim()].map((c) => (c < ' ' || REFUSED_IN_SHEET_NAMES.includes(c) ? '_' : c))
  const name = kept.slice(0, SHEET_NAME_MAX).join('')
  return name === '' ? 'Sheet1' : name
}

// Han characters and full-width forms take two character widths of a column.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u

const text_width = (text: string) => [...text].reduce((sum, c) => sum + (WIDE.test(c) ? 2 : 1), 0)

/** Each column as wide as its widest cell or its title, in character widths, within bounds. */
export function column_widths(table: ExportTable): number[] {
  return table.columns.map((column, n) => {
    const widest = table.rows.reduce(
      (most, row) => Math.max(most, text_width(value_text(row[n]))),
      text_width(column.title),
    )
    return Math.min(Math.max(widest + 2, 8), 40)
  })
}

/** The table as an .xlsx workbook of one sheet. */
export async function workbook_bytes(table: ExportTable): Promise<Uint8Array> {
  const workbook = createWorkbook()
  const sheet = workbook.createWorksheet({ name: sheet_name(table.sheet) })
  sheet.setData([
    table.columns.map((column) => column.title),
    ...table.rows.map((row) => table.columns.map((column, n) => sheet_cell(row[n], column.kind))),
  ])
  sheet.setColumns(column_widths(table).map((width) => ({ width })))
  workbook.addWorksheet(sheet)
  // Zipped here, synchronously: the library's own zipping may start a worker from a blob, which the page's policy
  // refuses, and its streaming form runs only where there is a window, never in the worker that keeps a large reply.
  const parts: Record<string, Uint8Array> = {}
  for (const [path, xml] of Object.entries(await workbook.generateFiles()))
    parts[path.replace(/^\//, '')] = strToU8(xml)
  return zipSync(parts)
}

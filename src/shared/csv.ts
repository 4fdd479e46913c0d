import { LosslessNumber } from './wire_number'

/** Spreadsheet programs read a UTF-8 file as such only when it starts with the byte-order mark. */
export const BYTE_ORDER_MARK = '\uFEFF'

export const CSV_MIME = 'text/csv'

const NEEDS_QUOTES = /[",\r\n]/
// A text cell starting like this would be run as a formula by a spreadsheet program.
const FORMULA_START = /^[=+\-@\t\r]/
const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** One cell as written: numbers digit for digit as received, absent values empty, texts never run as formulas. */
export function csv_cell(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (value instanceof LosslessNumber) return value.toString()
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') return ''
  const text = FORMULA_START.test(value) && !NUMERIC.test(value.trim()) ? `'${value}` : value
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

/** A whole file: the byte-order mark, then one line per row, lines ended by CR LF. */
export function csv_text(rows: readonly (readonly unknown[])[]): string {
  return BYTE_ORDER_MARK + rows.map((row) => `${row.map(csv_cell).join(',')}\r\n`).join('')
}

const REFUSED_IN_NAMES = '\\/:*?"<>|'

/** A file name from texts that came from the backend: no path separators or characters a file system refuses. */
export function safe_file_name(parts: readonly string[], extension: string): string {
  const name = parts
    .map((part) =>
      [...part]
        .map((c) => (c < ' ' || c === '\u007f' || REFUSED_IN_NAMES.includes(c) ? '_' : c))
        .join('')
        .trim(),
    )
    .filter((part) => part !== '')
    .join('_')
    .replace(/^\.+/, '')
  return `${name === '' ? 'export' : name}.${extension}`
}

// What an export holds, apart from the writers, so that the workbook's writer loaded on demand can name it.

/** A column: its title, with the unit where there is one, and whether a workbook holds its cells as text or numbers. */
export interface ExportColumn {
  title: string
  kind: 'text' | 'number'
}

/** What an export holds, whichever file it is written as. */
export interface ExportTable {
  /** Parts of the file name, texts of the backend among them. */
  name_parts: string[]
  sheet: string
  columns: ExportColumn[]
  /** Values as received. */
  rows: unknown[][]
}

/** Rows drawn beyond each edge of the view, so that a fast flick or a tab to the next field finds a row there. */
export const ROWS_BEYOND = 6

/** The rows of a list of equal rows to draw, `first` up to (not including) `last`, for where it is scrolled. */
export function rows_in_view(
  count: number,
  scroll_top: number,
  view_height: number,
  row_height: number,
): { first: number; last: number } {
  const height = Math.max(1, row_height)
  const first = Math.min(count, Math.max(0, Math.floor(scroll_top / height) - ROWS_BEYOND))
  const last = Math.min(
    count,
    Math.max(first, Math.ceil((scroll_top + Math.max(0, view_height)) / height) + ROWS_BEYOND),
  )
  return { first, last }
}

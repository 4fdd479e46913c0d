import type { System } from '../platform/types'

export interface ListMeasure {
  /** Ids of the blocks above the list. */
  above: readonly string[]
  /** Room the list leaves free below it, in px. */
  margin_px: number
  delay_ms: number
}

/**
 * A list that fills the rest of the window: the blocks above it are measured now, and a fixed delay later
 * the list gets the page's window height less those blocks and the margin.
 */
export function measure_list_height(system: System, measure: ListMeasure, set_height: (px: number) => void): void {
  const above = measure.above.reduce((sum, id) => sum + system.element_height(id), 0)
  setTimeout(() => set_height(system.window_height() - above - measure.margin_px), measure.delay_ms)
}

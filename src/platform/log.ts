/*
 * Sends log lines to the console, omitting an undefined detail.
 */
import type { Log } from './types'

export const console_log: Log = {
  line(text: string, detail?: unknown) {
    if (detail === undefined) console.info(text)
    else console.info(text, detail)
  },
}

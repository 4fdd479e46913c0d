// What a page's longest main-thread task spent its time on, read from a browser trace, for people to read.
import type { TraceEvent } from './cdp'

/** Shown down to this length, in ms. */
const SHOWN_MS = 5

/** The renderer's main thread that ran the most: the measured page's. */
export function page_thread(events: TraceEvent[]) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const busy = new Map<string, number>()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0))
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0]
}

/**
 * The longest task on the page's thread and the slices inside it of 5 ms or more, nested, with the time the
 * thread spent in text decoding over the whole trace.
 */
export function longest_task_parts(events: TraceEvent[]): string {
  const thread = page_thread(events)
  if (!thread) return '  (no renderer main thread in the trace)'
  const on_thread = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur !== undefined)
  const decoding = on_thread.filter((e) => e.name.includes('TextResourceDecoder'))
  const decoded_ms = decoding.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000
  const lines = [`  text decoding on the page's thread: ${decoded_ms.toFixed(0)} ms in ${decoding.length} slices`]
  const longest = on_thread.filter((e) => e.name === 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0]
  if (!longest) return lines.join('\n')
  const end = longest.ts + (longest.dur ?? 0)
  const inside = on_thread
    // The engine's own sub-phases (of a collection, a compile) only repeat their parent.
    .filter(
      (e) =>
        e.ts >= longest.ts &&
        e.ts + (e.dur ?? 0) <= end &&
        (e.dur ?? 0) >= SHOWN_MS * 1000 &&
        !e.name.startsWith('V8.'),
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const open: number[] = []
  for (const e of inside) {
    while (open.length > 0 && (open.at(-1) ?? 0) <= e.ts) open.pop()
    const detail = e.args?.['data'] as { functionName?: string; url?: string; type?: string } | undefined
    const what = [detail?.type, detail?.functionName, detail?.url?.slice(detail.url.lastIndexOf('/') + 1)]
      .filter(Boolean)
      .join(' ')
    lines.push(
      `  ${'  '.repeat(open.length)}${((e.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms ${e.name}${what ? ` (${what})` : ''}`,
    )
    open.push(e.ts + (e.dur ?? 0))
  }
  return lines.join('\n')
}

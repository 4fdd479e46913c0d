// Where a page's main thread spent a stretch of time, read from a browser trace: each slice's own time (its length
// less that of the slices inside it), summed by kind, and the time the thread had nothing to run.
import type { TraceEvent } from './cdp'
import { page_thread } from './trace_parts'

export const KINDS = ['script', 'style', 'layout', 'paint', 'gc', 'other', 'idle'] as const
export type Kind = (typeof KINDS)[number]

const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'])
const LAYOUT = new Set(['Layout'])
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'Commit', 'PaintImage', 'UpdateLayer', 'Decode Image'])
// Script and the engine's work for it: calls, microtasks, timers, frames' callbacks, events.
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'FireIdleCallback',
])

/** The kind a slice's name tells; the engine's own inner slices tell none and take the kind of the slice around them. */
function kind_of(name: string): Kind | undefined {
  if (STYLE.has(name)) return 'style'
  if (LAYOUT.has(name)) return 'layout'
  if (PAINT.has(name)) return 'paint'
  if (/GC|Scavenge|MarkCompact|Sweep/.test(name)) return 'gc'
  if (SCRIPT.has(name) || /^v8\.|^V8\./.test(name)) return 'script'
  return undefined
}

/** Milliseconds of each kind on the page's main thread between the user timing marks `from` and `to`. */
export function thread_time(events: TraceEvent[], from: string, to: string): Record<Kind, number> {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('user_timing'))?.ts
  const start = mark(from)
  const end = mark(to)
  const thread = page_thread(events)
  const time = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>
  if (start === undefined || end === undefined || !thread) return time
  const slices = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur !== undefined && e.dur > 0)
    .map((e) => ({ name: e.name, from: Math.max(e.ts, start), to: Math.min(e.ts + (e.dur ?? 0), end) }))
    .filter((s) => s.to > s.from)
    // Outer slices first where two begin together, so that nesting follows from the order.
    .sort((a, b) => a.from - b.from || b.to - a.to)
  const open: { to: number; kind: Kind; inner: number; length: number }[] = []
  let busy = 0
  const close = (until: number) => {
    while (open.length > 0 && (open.at(-1)?.to ?? 0) <= until) {
      const done = open.pop()
      if (!done) break
      time[done.kind] += (done.length - done.inner) / 1000
      if (open.length === 0) busy += done.length
    }
  }
  for (const slice of slices) {
    close(slice.from)
    const length = slice.to - slice.from
    const outer = open.at(-1)
    // A slice that outlasts the one it begins in (traces are not always well nested) counts only inside it.
    const inside = outer ? Math.min(length, outer.to - slice.from) : length
    if (outer) outer.inner += inside
    const kind = kind_of(slice.name) ?? outer?.kind ?? 'other'
    open.push({ to: slice.from + inside, kind, inner: 0, length: inside })
  }
  close(Infinity)
  time.idle = (end - start - busy) / 1000
  return time
}

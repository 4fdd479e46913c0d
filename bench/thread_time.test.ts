import { describe, expect, it } from 'vitest'
import type { TraceEvent } from './cdp'
import { thread_time } from './thread_time'

const PID = 1
const MAIN = 7
const at = (ms: number) => ms * 1000
const slice = (name: string, from: number, to: number, tid = MAIN): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts: at(from),
  dur: at(to - from),
  pid: PID,
  tid,
})
const mark = (name: string, ms: number): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'R',
  ts: at(ms),
  pid: PID,
  tid: MAIN,
})
const thread_names: TraceEvent[] = [
  { name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid: PID, tid: MAIN, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid: 2, tid: 9, args: { name: 'CrRendererMain' } },
]

describe("a page's main-thread time by kind", () => {
  it('counts each slice by its own time, nested slices apart, and the gaps as idle', () => {
    const events = [
      ...thread_names,
      mark('tap', 0),
      // A task of 30 ms: 10 ms of script of its own, inside it 12 ms of style and 5 ms of layout.
      slice('RunTask', 10, 40),
      slice('FunctionCall', 10, 37),
      slice('UpdateLayoutTree', 15, 27),
      // The engine's own slice inside the style work is style work.
      slice('StyleEngine::RecalcStyle', 16, 20),
      slice('Layout', 28, 33),
      // A frame's paint and a collection.
      slice('RunTask', 50, 60),
      slice('Paint', 50, 56),
      slice('MinorGC', 56, 59),
      mark('values', 70),
    ]
    expect(thread_time(events, 'tap', 'values')).toEqual({
      script: 10,
      style: 12,
      layout: 5,
      paint: 6,
      gc: 3,
      other: 4,
      idle: 30,
    })
  })

  it('counts only what lies between the marks, on the busiest page thread', () => {
    const events = [
      ...thread_names,
      mark('tap', 10),
      // Begun before the tap, ends after the values: only the part between counts.
      slice('RunTask', 0, 30),
      slice('FunctionCall', 0, 30),
      mark('values', 20),
      // Another renderer's main thread, less busy than the page's: not counted.
      { ...slice('RunTask', 12, 17, 9), pid: 2 },
    ]
    expect(thread_time(events, 'tap', 'values')).toMatchObject({ script: 10, idle: 0, other: 0 })
  })

  it('gives zeros when a mark is missing', () => {
    const events = [...thread_names, mark('tap', 0), slice('RunTask', 1, 5)]
    expect(Object.values(thread_time(events, 'tap', 'values'))).toEqual([0, 0, 0, 0, 0, 0, 0])
  })
})

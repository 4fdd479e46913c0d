import type { DeviceSnapshot } from '../../api/types'
import type { ExportFile } from './exports'
import {
  handed_over,
  reply_keeper,
  type CurveFileAsk,
  type IntervalFileAsk,
  type KeepArgs,
  type KeeperMessage,
  type KeepKind,
  type KeptData,
  type Summaries,
} from './reply_keeper'
import type { ApiReply } from '../../api/types'
import type { ChartData } from '../../components/chart_option'
import type { CurveChart } from './curve_chart'
import type { IncomeType } from './income_chart'

/**
 * Where the tabs' large replies are parsed and kept: a body from `OFF_THREAD_FROM` bytes on goes to a worker,
 * undecoded and without a copy (unread, where the platform hands it over so), which parses it with exact numbers, keeps it and answers only what the screen
 * shows; a smaller one is handled on this thread the same way, as quickly as before. Where no worker can start
 * (an old web view), everything is done on this thread.
 */
export const OFF_THREAD_FROM = 256 * 1024

/** A kept reply's data, and where it is kept. */
export type Kept<K extends KeepKind> = KeptData<K> & { in_worker: boolean }

export type { Summaries }

interface Waiting {
  message: KeeperMessage
  resolve(value: unknown): void
  reject(error: unknown): void
}

type Answer = { ready: true } | { id: number; ok: boolean; value?: unknown; error?: string }

const here = reply_keeper()
const waiting = new Map<number, Waiting>()
let last_id = 0
/** Undefined until first needed; null where no worker can run. */
let worker: Worker | null | undefined
/** Until the worker has started, messages wait here with their bodies, so that this thread can take them over. */
let ready = false

function post(id: number, message: KeeperMessage) {
  worker?.postMessage({ id, message }, handed_over(message))
}

function start_worker(): Worker | null {
  if (typeof Worker === 'undefined') return null
  try {
    const started = new Worker(new URL('./reply_worker.ts', import.meta.url), { type: 'module' })
    started.onmessage = ({ data }: MessageEvent<Answer>) => {
      if ('ready' in data) {
        ready = true
        for (const [id, asked] of waiting) post(id, asked.message)
        return
      }
      const asked = waiting.get(data.id)
      if (!asked) return
      waiting.delete(data.id)
      if (data.ok) asked.resolve(data.value)
      else asked.reject(new Error(data.error))
    }
    started.onerror = (event) => {
      event.preventDefault()
      give_up_worker()
    }
    return started
  } catch {
    return null
  }
}

/**
 * A worker that fails to start (a web view without module workers) leaves the work to this thread: the bodies
 * that waited for it are kept here instead. One that fails later takes what it kept with it: asking for that fails.
 */
function give_up_worker() {
  worker?.terminate()
  worker = null
  for (const [id, asked] of waiting) {
    waiting.delete(id)
    if (ready || asked.message.op !== 'keep') asked.reject(new Error('the worker that kept this reply stopped'))
    else
      try {
        asked.resolve(here.run(asked.message))
      } catch (error) {
        asked.reject(error)
      }
  }
}

function in_worker(message: KeeperMessage): Promise<unknown> | undefined {
  if (worker === undefined) worker = start_worker()
  if (!worker) return undefined
  last_id += 1
  const id = last_id
  return new Promise((resolve, reject) => {
    waiting.set(id, { message, resolve, reject })
    if (ready) post(id, message)
  })
}

/** Sends a message to where the reply is kept; one kept here is answered at once. */
function to_keeper(kept: { in_worker: boolean }, message: KeeperMessage): unknown {
  return (kept.in_worker ? in_worker(message) : undefined) ?? here.run(message)
}

/**
 * Parses a reply's body and keeps its data, read as its kind; gives its envelope with the summary of its
 * data. Fails for a body that is no JSON.
 */
export async function keep_body<K extends KeepKind>(
  kind: K,
  bytes: ArrayBuffer | Blob,
  args: KeepArgs[K],
): Promise<ApiReply<Kept<K> | undefined>> {
  const message: KeeperMessage = { op: 'keep', kind, bytes, args }
  const size = bytes instanceof Blob ? bytes.size : bytes.byteLength
  const off = size >= OFF_THREAD_FROM ? in_worker(message) : undefined
  const reply = (await (off ?? here.run(message))) as ApiReply<KeptData<K> | undefined>
  // A worker that failed to start had the body kept here.
  const kept_there = off !== undefined && worker !== null
  return { ...reply, data: reply.data && { ...reply.data, in_worker: kept_there } }
}

/** The records of a kept point reply from `from` up to `to`. */
export const kept_records = (kept: Kept<'snapshots'>, from: number, to: number) =>
  Promise.resolve().then(() => to_keeper(kept, { op: 'records', key: kept.key, from, to }) as DeviceSnapshot[])

/** The export of a kept day of curves, every point as received. */
export const kept_curve_file = (kept: Kept<'curves'>, ask: Omit<CurveFileAsk, 'as_bytes'>) =>
  to_keeper(kept, {
    op: 'curve_file',
    key: kept.key,
    ask: { ...ask, as_bytes: kept.in_worker },
  }) as ExportFile | Promise<ExportFile>

/** The chart of a kept day of curves for a canvas `columns` pixels wide. */
export const kept_curve_chart = (kept: Kept<'curves'>, columns: number) =>
  Promise.resolve().then(
    () => to_keeper(kept, { op: 'curve_chart', key: kept.key, columns }) as CurveChart | Promise<CurveChart>,
  )

/** The export of a kept income curve, every interval as received. */
export const kept_interval_file = (kept: Kept<'intervals'>, ask: Omit<IntervalFileAsk, 'as_bytes'>) =>
  to_keeper(kept, {
    op: 'interval_file',
    key: kept.key,
    ask: { ...ask, as_bytes: kept.in_worker },
  }) as ExportFile | Promise<ExportFile>

/** The chart of a kept income curve for a canvas `columns` pixels wide. */
export const kept_interval_chart = (kept: Kept<'intervals'>, type: IncomeType, columns: number) =>
  Promise.resolve().then(
    () => to_keeper(kept, { op: 'interval_chart', key: kept.key, type, columns }) as ChartData | Promise<ChartData>,
  )

/** Lets a kept reply go: one superseded or replaced on the screen is never asked for again. */
export function drop_kept(kept: Kept<KeepKind> | undefined): void {
  if (kept) void to_keeper(kept, { op: 'drop', key: kept.key })
}

/** Replies kept on this thread now. */
export const kept_here = () => here.count()

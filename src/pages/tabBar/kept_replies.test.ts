/*
 * Checks where a reply body is parsed and kept: on this thread when small, in a worker from
 * OFF_THREAD_FROM bytes on, and on this thread again when no worker can be had. The global Worker
 * is replaced by a class that runs a real reply_keeper behind delayed messages, so keeping,
 * reading records and dropping go the whole way. The module remembers its worker, a failed start
 * and the replies it holds, so it is loaded afresh for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply_keeper, type KeeperMessage } from './reply_keeper'

type Module = typeof import('./kept_replies')

const bytes_of = (text: string) => new TextEncoder().encode(text).buffer

/** A worker as the page gets one: messages go to a keeper of its own and come back later, or it fails to start. */
class FakeWorker {
  static started: FakeWorker[] = []
  static fails = false
  readonly keeper = reply_keeper()
  readonly got: KeeperMessage[] = []
  readonly handed_over: Transferable[] = []
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: { preventDefault(): void }) => void) | null = null
  terminated = false

  constructor(readonly url: URL) {
    FakeWorker.started.push(this)
    // Delayed, so that the page has set onmessage and onerror by the time one of them is called;
    // within the constructor both are still null.
    setTimeout(() =>
      FakeWorker.fails
        ? this.onerror?.({ preventDefault: () => undefined })
        : this.onmessage?.({ data: { ready: true } }),
    )
  }

  postMessage(sent: { id: number; message: KeeperMessage }, transfer: Transferable[]) {
    if (FakeWorker.fails) throw new Error('nothing may be sent to a worker that has not started')
    // As a worker gets it: a copy, but for what is handed over; a blob there holds the same bytes (this test's
    // blobs cannot be copied, so it is the same one).
    const blob = sent.message.op === 'keep' && sent.message.bytes instanceof Blob ? sent.message.bytes : undefined
    // Transferring empties the sender's buffer, as with a real worker, so its byteLength is 0
    // afterwards. A blob is swapped for an empty buffer during the copy and put back below.
    const copy = structuredClone(blob ? { ...sent, message: { ...sent.message, bytes: new ArrayBuffer(0) } } : sent, {
      transfer,
    })
    const id = copy.id
    const message = (blob ? { ...copy.message, bytes: blob } : copy.message) as KeeperMessage
    this.got.push(message)
    this.handed_over.push(...transfer)
    setTimeout(() => {
      // Starting from a promise turns an error thrown by run into a rejection too, so it goes back
      // as an ok: false message. The id lets the page match the answer to its request.
      Promise.resolve()
        .then(() => this.keeper.run(message))
        .then(
          (value) => this.onmessage?.({ data: { id, ok: true, value } }),
          (error: unknown) => this.onmessage?.({ data: { id, ok: false, error: String(error) } }),
        )
    })
  }

  terminate() {
    this.terminated = true
  }
}

/**
 * The powers end in .50, so the text '1.50' later on shows that the sent digits survived parsing
 * and the trip between threads.
 */
const points = (count: number) =>
  bytes_of(
    `{"success":true,"code":1,"message":"","data":[${Array.from({ length: count }, (_, n) => `{"keyVal":{"P":${n}.50}}`).join(',')}]}`,
  )

describe('where replies are kept', () => {
  let kept: Module
  let large: ArrayBuffer
  beforeEach(async () => {
    vi.resetModules()
    FakeWorker.started = []
    FakeWorker.fails = false
    vi.stubGlobal('Worker', FakeWorker)
    kept = await import('./kept_replies')
    // The shortest record, {"keyVal":{"P":0.50}}, takes 21 bytes, so one record for every 20 bytes
    // of the limit is sure to reach it.
    large = points(Math.ceil(kept.OFF_THREAD_FROM / 20))
    expect(large.byteLength).toBeGreaterThanOrEqual(kept.OFF_THREAD_FROM)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('keeps a usual reply on this thread and a large one in the worker, which answers for it and lets it go', async () => {
    const small = await kept.keep_body('snapshots', points(3), { head: 64 })
    expect(small.data).toMatchObject({ in_worker: false, summary: { length: 3 } })
    expect(FakeWorker.started).toHaveLength(0)
    expect(kept.kept_here()).toBe(1)

    const reply = await kept.keep_body('snapshots', large, { head: 2 })
    const [worker] = FakeWorker.started
    // The body went over without a copy: this thread no longer holds it.
    expect(worker?.handed_over).toEqual([large])
    expect(large.byteLength).toBe(0)
    expect(FakeWorker.started).toHaveLength(1)
    expect(worker?.url.pathname).toMatch(/reply_worker\.ts$/)
    expect(reply.data).toMatchObject({ in_worker: true, summary: { head: [{}, {}] } })
    expect(String(reply.data?.summary.head[1]?.keyVal['P'])).toBe('1.50')
    if (!reply.data) throw new Error('nothing kept')
    // The end is not included: 100 to 102 gives records 100 and 101, well past the two in the
    // summary.
    const more = await kept.kept_records(reply.data, 100, 102)
    expect(more.map((record) => String(record.keyVal['P']))).toEqual(['100.50', '101.50'])
    expect(worker?.keeper.count()).toBe(1)

    kept.drop_kept(reply.data)
    // Dropping is a message without an awaited answer, so the worker's count falls a little later.
    await vi.waitFor(() => expect(worker?.keeper.count()).toBe(0))
    expect(worker?.got.map((message) => message.op)).toEqual(['keep', 'records', 'drop'])
    expect(kept.kept_here()).toBe(1)
  })

  it.each([
    ['the worker', false, true],
    ['this thread, when the worker cannot start', true, false],
  ])('reads a large body handed over unread in %s, never here otherwise', async (_, fails, in_worker) => {
    FakeWorker.fails = fails
    const unread = new Blob([new TextDecoder().decode(large)])
    const reply = await kept.keep_body('snapshots', unread, { head: 2 })
    expect(reply.data).toMatchObject({ in_worker, summary: { length: Math.ceil(kept.OFF_THREAD_FROM / 20) } })
    expect(String(reply.data?.summary.head[1]?.keyVal['P'])).toBe('1.50')
    const [worker] = FakeWorker.started
    if (in_worker) {
      // The very same blob reached the worker, so this thread did not read it into a buffer first.
      // The comparison with 'keep' also narrows the message to the kind that has bytes.
      const sent = worker?.got[0]
      expect(sent?.op === 'keep' && sent.bytes).toBe(unread)
    }
    expect(kept.kept_here()).toBe(in_worker ? 0 : 1)
  })

  it('keeps a large reply on this thread when the worker cannot start, and from then on', async () => {
    FakeWorker.fails = true
    const reply = await kept.keep_body('snapshots', large, { head: 1 })
    expect(reply.data).toMatchObject({ in_worker: false })
    expect(FakeWorker.started[0]?.terminated).toBe(true)
    // The same buffer can be used again because nothing was transferred to the failed worker. The
    // count of started workers stays at one: a failed start is not tried again.
    const again = await kept.keep_body('snapshots', large, { head: 1 })
    expect(again.data?.in_worker).toBe(false)
    expect(FakeWorker.started).toHaveLength(1)
    expect(kept.kept_here()).toBe(2)
  })

  it('keeps a large reply on this thread where there are no workers', async () => {
    vi.stubGlobal('Worker', undefined)
    const reply = await kept.keep_body('snapshots', large, { head: 1 })
    expect(reply.data?.in_worker).toBe(false)
    expect(kept.kept_here()).toBe(1)
  })

  it('fails a body that is no JSON, wherever it is parsed', async () => {
    // The first body is long enough for the worker, whose error has to come back as a message and
    // reject here; the short one fails on this thread.
    await expect(
      kept.keep_body('curves', bytes_of('x'.repeat(kept.OFF_THREAD_FROM)), { columns: 1000 }),
    ).rejects.toThrow()
    await expect(kept.keep_body('curves', bytes_of('<html>'), { columns: 1000 })).rejects.toThrow()
  })
})

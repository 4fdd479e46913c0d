/*
 * Runs the key-value storage and the snapshot store beneath it against a fake file system and
 * secure store. A restart is played by opening both again on the same device, so what the second
 * one reads is what really reached the files. The tests cover value types, the order and joining
 * of writes, failed writes, a process killed in the middle of a write, and slots that cannot be
 * read at start-up. Log texts are collected in one shared list, which beforeEach empties together
 * with the device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '../../../test/fake_device'
import { LosslessNumber } from '../../common/json'
import type { Log, StorageKey, StoredValue } from '../types'
import { open_snapshot_store } from './snapshot_store'
import { create_native_storage } from './storage'

vi.mock('@capacitor/filesystem', async () => (await import('../../../test/fake_device')).filesystem_module)
vi.mock(
  'capacitor-secure-storage-plugin',
  async () => (await import('../../../test/fake_device')).secure_storage_module,
)

const lines: string[] = []
/**
 * Keeps the text and drops the error, so the expectations compare messages alone.
 */
const log: Log = { line: (text) => void lines.push(text) }
const SLOT_A = 'LIBRARY_NO_CLOUD/storage/a.json'
const SLOT_B = 'LIBRARY_NO_CLOUD/storage/b.json'

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A process start: the storage as the app gets it. */
async function start() {
  return create_native_storage(await open_snapshot_store(log), log)
}

beforeEach(() => {
  device.reset()
  lines.length = 0
})

describe('native storage', () => {
  it('keeps every value with its type across a restart, the token in the secure store only', async () => {
    // 1234567890123456789 is beyond what a JavaScript number holds exactly, and 12.50 would lose
    // its last zero, so both go in as LosslessNumber.
    const values: [StorageKey, StoredValue][] = [
      ['login_code', 1],
      ['_type', 2],
      ['customerName', '1'],
      ['subprojectId', new LosslessNumber('1234567890123456789')],
      ['storageElec', new LosslessNumber('12.50')],
      ['query_body', ''],
      ['project_list', '储能一号站 "东"\n'],
      ['token', 'a-token'],
    ]
    const first = await start()
    for (const [key, value] of values) first.set(key, value)
    await first.flushed()

    const second = await start()
    for (const [key, value] of values) {
      const read = second.get(key)
      expect([key, typeof read, String(read)]).toEqual([key, typeof value, String(value)])
    }
    // A key that was not set reads as an empty string, the same as query_body, which was stored
    // empty.
    expect(second.get('bms_query')).toBe('')
    expect([...device.files.values()].some((text) => text.includes('a-token'))).toBe(false)
    expect([...device.secure.keys()]).toEqual(['token'])
    // Written as ASCII: a file cut short stays valid text and fails as JSON.
    expect([...device.files.values()].every((text) => /^[\x20-\x7e]*$/.test(text))).toBe(true)
    expect(lines).toEqual([])
  })

  it('saves after the folder could not be listed at start-up, keeping aside only the slots that are there', async () => {
    const { Filesystem } = await import('@capacitor/filesystem')
    device.directories.add('storage')
    device.files.set(SLOT_B, '{"seq":4,"entries":{"kv.customerName":"s:old"}}')
    // Only the listing at start-up fails. The folder exists, so making it fails too, and the store
    // takes its content as unknown instead of empty.
    vi.spyOn(Filesystem, 'readdir').mockRejectedValueOnce(new Error('I/O error'))
    const storage = await start()
    expect([storage.get('customerName'), lines]).toEqual(['', ['storage folder unreadable: storage']])
    storage.set('login_code', 1)
    await storage.flushed()
    expect(device.files.get('LIBRARY_NO_CLOUD/storage/unreadable-b.json')).toContain('s:old')
    // With no snapshot read, writing begins at slot a. The old b.json has been renamed by then, so
    // its sequence number 4 cannot win over the new snapshot's 1 on the next start.
    expect(device.files.get(SLOT_A)).toContain('"kv.login_code"')
    expect((await start()).get('login_code')).toBe(1)
  })

  it('fails a write while the folder still cannot be listed, and saves once it can', async () => {
    const { Filesystem } = await import('@capacitor/filesystem')
    device.directories.add('storage')
    const listing = vi.spyOn(Filesystem, 'readdir').mockRejectedValue(new Error('I/O error'))
    const storage = await start()
    storage.set('login_code', 1)
    // flushed() settles after a failed write as well, so this does not throw.
    await storage.flushed()
    expect(device.files.has(SLOT_A)).toBe(false)
    expect(lines).toContain('storage write failed')
    listing.mockRestore()
    storage.set('_type', 2)
    await storage.flushed()
    const restarted = await start()
    // login_code stayed in the map when its write failed, so the snapshot made for _type carries
    // both.
    expect([restarted.get('login_code'), restarted.get('_type')]).toEqual([1, 2])
  })

  it('lands writes in order and joins the ones made while a snapshot is being written into the next', async () => {
    const storage = await start()
    device.write_delays = [30, 0, 0, 0]
    storage.set('customerName', 'first')
    // Lets the first write begin. Without the pause the next sets would join the first snapshot
    // and there would be one write fewer.
    await pause(5)
    storage.set('customerName', 'second')
    storage.set('login_code', 3)
    // The token goes to the secure store in the same queue. Queuing it fixes the text of the
    // waiting snapshot, so configs, set afterwards, needs a new one.
    storage.set('token', 't')
    storage.set('configs', '[]')
    // Reads come from the map in memory and show the new values before the queued writes land.
    expect([storage.get('customerName'), storage.get('login_code'), storage.get('token')]).toEqual(['second', 3, 't'])
    await storage.flushed()
    // The first snapshot, the two sets queued behind it as one, the token, then what came after it.
    expect(device.landed).toEqual([
      'write storage/a.json',
      'write storage/b.json',
      'secure set token',
      'write storage/a.json',
    ])
    expect(device.files.get(SLOT_B)).toContain('"s:second"')
    expect(device.files.get(SLOT_B)).not.toContain('configs')
    const restarted = await start()
    expect([restarted.get('customerName'), restarted.get('login_code'), restarted.get('configs')]).toEqual([
      'second',
      3,
      '[]',
    ])
  })

  it('clears every key of the app, the secure token included, and keeps writes made after the clear', async () => {
    const store = await open_snapshot_store(log)
    // Put straight into the snapshot store under a name without the kv. prefix.
    await store.change((entries) => entries.set('privacy_consent', '1'))
    const storage = await create_native_storage(store, log)
    storage.set('token', 't')
    storage.set('login_code', 1)
    storage.set('configs', '[]')
    await storage.flushed()
    storage.clear()
    // Set without waiting for the clear, so it shows that a removal still queued does not take
    // later values with it.
    storage.set('customerName', 'after')
    expect([storage.get('token'), storage.get('login_code'), storage.get('customerName')]).toEqual(['', '', 'after'])
    await storage.flushed()

    const restarted_store = await open_snapshot_store(log)
    const restarted = await create_native_storage(restarted_store, log)
    expect([restarted.get('token'), restarted.get('login_code'), restarted.get('configs')]).toEqual(['', '', ''])
    expect(restarted.get('customerName')).toBe('after')
    expect(device.secure.size).toBe(0)
    // The consent of the first-start prompt is not a key of the app and outlives a log out.
    expect(restarted_store.entries.get('privacy_consent')).toBe('1')
  })

  it('logs a failed snapshot once and writes the changes it held with the next one', async () => {
    const store = await open_snapshot_store(log)
    const { Filesystem } = await import('@capacitor/filesystem')
    device.write_delays = [20]
    const first = store.change((entries) => entries.set('kv.a', 's:1'))
    // The first write has to be under way before writeFile is replaced, or it would take the
    // refusal meant for the second.
    await pause(5)
    const refuse = vi.spyOn(Filesystem, 'writeFile').mockRejectedValueOnce(new Error('disk full'))
    // Both changes join one snapshot, so one refused write rejects both. The handlers are attached
    // at once and turn each rejection into text, so neither is left unhandled while the first
    // write is awaited.
    const failed = [
      store.change((entries) => entries.set('kv.b', 's:2')),
      store.change((entries) => entries.set('kv.c', 's:3')),
    ].map((change) =>
      change.then(
        () => 'written',
        (error: Error) => error.message,
      ),
    )
    await first
    expect(await Promise.all(failed)).toEqual(['disk full', 'disk full'])
    refuse.mockRestore()
    expect(lines).toEqual(['storage write failed'])

    // The failed write did not move on to the other slot, so this one goes to b.json again, with
    // kv.b and kv.c still in the map.
    await store.change((entries) => entries.set('kv.d', 's:4'))
    const restarted = await open_snapshot_store(log)
    expect([...restarted.entries]).toEqual([
      ['kv.a', 's:1'],
      ['kv.b', 's:2'],
      ['kv.c', 's:3'],
      ['kv.d', 's:4'],
    ])
  })
})

describe('native storage killed while writing', () => {
  // Each step changes the store; some are awaited, the others join the snapshot in flight.
  const STEPS: ((entries: Map<string, string>) => void)[] = [
    (e) => e.set('kv.a', 's:一'),
    (e) => e.set('kv.b', 's:二'),
    (e) => e.set('kv.a', 's:三'),
    (e) => e.set('kv.c', 'n:4'),
    (e) => e.clear(),
    (e) => e.set('kv.d', 's:五'),
    (e) => e.set('kv.e', 's:六'),
    (e) => e.set('kv.d', 's:七'),
  ]
  // The run waits after these steps, which groups the eight changes into four snapshots: step 0,
  // steps 1 to 3, step 4 and steps 5 to 7.
  const AWAITED = new Set([0, 3, 4, 7])
  // The expected map after the first count steps: 0 gives an empty one, and so does 5, since step
  // 4 clears it.
  const state_after = (count: number) => {
    const entries = new Map<string, string>()
    for (const step of STEPS.slice(0, count)) step(entries)
    return entries
  }

  async function run(resolved: Set<number>) {
    const store = await open_snapshot_store(log)
    for (const [index, step] of STEPS.entries()) {
      const written = store.change(step).then(() => void resolved.add(index))
      if (AWAITED.has(index)) await written
    }
  }

  // A run without a kill counts the file writes, so that the test below can interrupt each of them
  // in turn.
  async function file_writes_of_the_run() {
    await run(new Set())
    const count = device.file_writes
    device.reset()
    return count
  }

  // Killed before any of the text is written, halfway through it, or with all of it written but
  // not yet answered.
  it.each([0, 0.5, 1])(
    'loses nothing that was answered and leaves a whole snapshot, killed at any write (part %s written)',
    async (part) => {
      const writes = await file_writes_of_the_run()
      expect(writes).toBeGreaterThan(3)
      for (let write = 0; write < writes; write += 1) {
        device.reset()
        lines.length = 0
        const resolved = new Set<number>()
        let answered: number[] = []
        const killed = new Promise<void>((resolve) => {
          device.on_kill = () => {
            // Copied at the moment of the kill: these are the changes the app had been told were
            // saved.
            answered = [...resolved]
            resolve()
          }
        })
        device.kill_during = { write, part }
        // Not awaited, since a killed run may never finish; the test waits for the kill instead.
        void run(resolved)
        await killed

        const restarted = await open_snapshot_store(log)
        const seen = new Map(restarted.entries)
        // What the new process reads is the store after some step, at least after every answered one.
        const last_answered = Math.max(-1, ...answered)
        // Step numbers start at 0, so an answered step 3 means at least four steps must be there,
        // and counts 4 to 8 are accepted. With nothing answered, 0 to 8 are.
        const candidates = [...Array(STEPS.length + 1).keys()].filter((count) => count > last_answered)
        expect(
          candidates.some((count) => JSON.stringify([...state_after(count)]) === JSON.stringify([...seen])),
          `write ${write}: ${JSON.stringify([...seen])}`,
        ).toBe(true)
        // A kill during the very first write can leave a spoilt slot and no whole snapshot, which
        // is logged. Once a change was answered, a whole one exists and start-up must be silent.
        if (answered.length > 0) expect(lines, `write ${write}`).toEqual([])

        // And it goes on writing over the spoilt slot, never over the whole one.
        await restarted.change((entries) => entries.set('kv.z', 's:after'))
        expect((await open_snapshot_store(log)).entries.get('kv.z')).toBe('s:after')
      }
    },
  )
})

describe('native storage that cannot be read at start-up', () => {
  it('starts empty without a crash and moves the unreadable snapshot aside before it writes', async () => {
    device.directories.add('storage')
    device.files.set(SLOT_A, '{"seq":3,"entries":{"kv.customerName":"s:kept"}}')
    device.unreadable.add(SLOT_A)
    const storage = await start()
    expect(storage.get('customerName')).toBe('')
    expect(lines).toEqual(['storage unreadable: a.json'])
    // Until the first write nothing is touched: a passing fault heals on the next start.
    expect(device.files.get(SLOT_A)).toContain('kept')

    storage.set('login_code', 1)
    await storage.flushed()
    expect(device.files.get('LIBRARY_NO_CLOUD/storage/unreadable-a.json')).toContain('kept')
    expect((await start()).get('login_code')).toBe(1)
  })

  // The first text fails to parse. The second is valid JSON, but an array has no seq, so it is
  // refused as well.
  it.each([
    ['cut short', '{"seq":3,"entries":{"kv.customerName":"s:ke'],
    ['not a snapshot', '["s:kept"]'],
  ])('keeps a slot that holds no whole snapshot (%s) aside and starts empty', async (_name, text) => {
    device.directories.add('storage')
    device.files.set(SLOT_A, text)
    const storage = await start()
    expect(storage.get('customerName')).toBe('')
    expect(lines).toEqual(['storage holds no whole snapshot'])
    storage.set('login_code', 1)
    await storage.flushed()
    expect(device.files.get('LIBRARY_NO_CLOUD/storage/unreadable-a.json')).toBe(text)
  })

  it('starts without the token when the secure store cannot be read', async () => {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin')
    // Reading the secure store fails once, at start-up; the later write of a new token goes
    // through.
    vi.spyOn(SecureStoragePlugin, 'keys').mockRejectedValueOnce(new Error('keystore locked'))
    const storage = await start()
    expect([storage.get('token'), lines]).toEqual(['', ['secure storage unreadable']])
    storage.set('token', 'new')
    await storage.flushed()
    expect(device.secure.get('token')).toBe('s:new')
  })

  it('takes the newer whole slot and writes over the older one', async () => {
    device.directories.add('storage')
    // Slot a has the higher number, 8 against 7, so it is read and b is the slot to overwrite. The
    // new snapshot gets 9, which makes b the newest on the next start.
    device.files.set(SLOT_A, '{"seq":8,"entries":{"kv.customerName":"s:new"}}')
    device.files.set(SLOT_B, '{"seq":7,"entries":{"kv.customerName":"s:old"}}')
    const storage = await start()
    expect(storage.get('customerName')).toBe('new')
    storage.set('login_code', 2)
    await storage.flushed()
    expect(device.files.get(SLOT_A)).toContain('s:new')
    expect(device.files.get(SLOT_B)).toContain('"seq":9')
  })
})

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { Log } from '../types'

// The whole store is written as one snapshot into one of two slot files, in turn, each snapshot with a
// sequence number; start-up takes the complete one with the higher number. A write cut short by a kill
// spoils only the slot it was writing, never the last complete snapshot. (A temp file renamed over the
// real one would not do: the file plugin's rename deletes the target first, on Android and iOS.)
const DIRECTORY = Directory.LibraryNoCloud
const FOLDER = 'storage'
const SLOTS = ['a.json', 'b.json'] as const
type Slot = (typeof SLOTS)[number]
const other = (slot: Slot): Slot => (slot === SLOTS[0] ? SLOTS[1] : SLOTS[0])

/** A name → text map kept on the device; changes are applied at once and written behind, in order. */
export interface SnapshotStore {
  readonly entries: ReadonlyMap<string, string>
  /** Resolves once a snapshot holding the change is on the device; rejects (already logged) when that write failed. */
  change(apply: (entries: Map<string, string>) => void): Promise<void>
  /** Runs a write of another store in the same order as the snapshots. */
  in_order(write: () => Promise<unknown>): Promise<void>
  /** Settles once every write asked for so far is done or has failed. */
  flushed(): Promise<void>
}

interface Snapshot {
  seq: number
  entries: Map<string, string>
}

const path_of = (name: string) => `${FOLDER}/${name}`

// A snapshot holds texts and its sequence number only (numbers are stored as their digits, in text), so the engine's
// own JSON keeps it exactly, and the phone's start-up, which reads it before the login page, needs no other parser.

/** ASCII only, so that a file cut short is still valid UTF-8 and fails as JSON, not as text. */
function snapshot_text(seq: number, entries: ReadonlyMap<string, string>): string {
  return JSON.stringify({ seq, entries: Object.fromEntries(entries) }).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/** The snapshot in a slot's text, or undefined when the text is not a whole one (a write cut short). */
function parse_snapshot(text: string): Snapshot | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const { seq, entries } = value as { seq?: unknown; entries?: unknown }
  if (typeof seq !== 'number' || typeof entries !== 'object' || entries === null) return undefined
  const pairs = Object.entries(entries)
  if (!pairs.every(([, text]) => typeof text === 'string')) return undefined
  return { seq, entries: new Map(pairs as [string, string][]) }
}

/** The slot files present, or undefined when the folder exists but cannot be listed. */
async function present_slots(): Promise<Slot[] | undefined> {
  try {
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: DIRECTORY })
    return SLOTS.filter((slot) => files.some((file) => file.name === slot))
  } catch {
    // No folder yet: the first start. Making it fails only when it is there after all.
    try {
      await Filesystem.mkdir({ path: FOLDER, directory: DIRECTORY, recursive: true })
      return []
    } catch {
      return undefined
    }
  }
}

export async function open_snapshot_store(log: Log): Promise<SnapshotStore> {
  const present = await present_slots()
  const found = new Map<Slot, Snapshot>()
  // Slots that could not be read, or none of which holds a whole snapshot: kept aside before the first write.
  let unreadable: Slot[] = []
  if (present === undefined) {
    // Whatever the folder holds stays untouched: a write first has to move each slot aside.
    log.line(`storage folder unreadable: ${FOLDER}`)
    unreadable = [...SLOTS]
  } else {
    for (const slot of present) {
      try {
        const { data } = await Filesystem.readFile({
          path: path_of(slot),
          directory: DIRECTORY,
          encoding: Encoding.UTF8,
        })
        const snapshot = parse_snapshot(String(data))
        if (snapshot) found.set(slot, snapshot)
      } catch (error) {
        log.line(`storage unreadable: ${slot}`, error)
        unreadable.push(slot)
      }
    }
    if (found.size === 0 && present.length > unreadable.length) {
      log.line('storage holds no whole snapshot')
      unreadable = present
    }
  }
  const [newest] = [...found].sort(([, a], [, b]) => b.seq - a.seq)
  const entries = new Map(newest?.[1].entries)
  let seq = newest?.[1].seq ?? 0
  // The slot that does not hold the newest snapshot is the one to write.
  let next: Slot = newest ? other(newest[0]) : SLOTS[0]

  // The folder could not be listed at start-up: which slots are there is known only once a listing works.
  let listing_failed = present === undefined

  async function keep_unreadable_aside() {
    if (listing_failed) {
      // A slot that is not there needs no keeping aside; waiting for its rename would fail every write.
      const listed = await present_slots()
      if (listed === undefined) throw new Error(`storage folder unreadable: ${FOLDER}`)
      unreadable = unreadable.filter((slot) => listed.includes(slot))
      listing_failed = false
    }
    for (const slot of [...unreadable]) {
      await Filesystem.rename({ from: path_of(slot), to: path_of(`unreadable-${slot}`), directory: DIRECTORY })
      unreadable = unreadable.filter((s) => s !== slot)
    }
  }

  async function write_snapshot(text: string) {
    await keep_unreadable_aside()
    await Filesystem.writeFile({ path: path_of(next), data: text, directory: DIRECTORY, encoding: Encoding.UTF8 })
    // Only a write that went through moves on to the other slot: a failed one may have spoilt its own.
    next = other(next)
  }

  let tail: Promise<void> = Promise.resolve()
  interface Job {
    /** Made when the write starts, or when a write of another store is queued behind it, whichever comes first. */
    text?: string
    waiting: { resolve(): void; reject(error: unknown): void }[]
  }
  // The snapshot queued and not yet made: later changes join it. Logging in makes a dozen changes in one go;
  // the whole map is serialised once for them, not once each.
  let open: Job | undefined

  function seal(job: Job): string {
    if (job.text === undefined) {
      seq += 1
      job.text = snapshot_text(seq, entries)
    }
    return job.text
  }

  return {
    entries,
    change(apply) {
      apply(entries)
      return new Promise((resolve, reject) => {
        if (open) {
          open.waiting.push({ resolve, reject })
          return
        }
        const job: Job = { waiting: [{ resolve, reject }] }
        open = job
        tail = tail.then(async () => {
          if (open === job) open = undefined
          try {
            await write_snapshot(seal(job))
            for (const waiter of job.waiting) waiter.resolve()
          } catch (error) {
            log.line('storage write failed', error)
            for (const waiter of job.waiting) waiter.reject(error)
          }
        })
      })
    },
    in_order(write) {
      // A change made after this write must not join a snapshot queued before it.
      if (open) seal(open)
      open = undefined
      const done = tail.then(write).then(() => undefined)
      tail = done.catch((error: unknown) => log.line('secure storage write failed', error))
      return done
    },
    flushed: () => tail,
  }
}

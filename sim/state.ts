import { close, existsSync, fsync, mkdir, open, readdirSync, readFileSync, rename, rmSync, write } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { parse_json, to_json } from '../src/shared/json'
import type { ControlState } from './plant/controls'

export interface StoredUser {
  account: string
  phone: string
  salt: string
  hash: string
  customerId: string
  created: string
}

/**
 * What survives a restart; readings are recomputed, never stored. Lists and records are replaced on a
 * change, never changed in place: a save writes again only the parts that are new objects.
 */
export interface StoredState {
  version: 1
  users: readonly StoredUser[]
  /** Built-in accounts that were deleted. */
  deleted: readonly string[]
  /** Control changes per system, oldest first. */
  controls: Record<string, readonly ControlState[]>
  /** Last successful login per account and login type ("1:demo", "2:13800138000"), ms. */
  logins: Readonly<Record<string, number>>
}

export function empty_state(): StoredState {
  return { version: 1, users: [], deleted: [], controls: {}, logins: {} }
}

function is_state(value: unknown): value is StoredState {
  if (value === null || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  const plain = (x: unknown): boolean => x !== null && typeof x === 'object' && !Array.isArray(x)
  return v.version === 1 && Array.isArray(v.users) && Array.isArray(v.deleted) && plain(v.controls) && plain(v.logins)
}

/** A node:fs call that reports through a callback, as a promise; the work runs off the event loop. */
function done<T = void>(
  call: (callback: (error: NodeJS.ErrnoException | null, value?: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => call((error, value) => (error ? reject(error) : resolve(value as T))))
}

/**
 * The data file: read once at start, replaced atomically (temporary file, flushed, renamed over it) after
 * changes. Saves coalesce: changes made while a write runs go out together in the next one, and each
 * save resolves once a write holding its change is on disk. The writing itself runs off the event loop.
 */
export class StateFile {
  readonly state: StoredState
  /** The JSON text of each part last written, by the part's identity. */
  private readonly texts = new WeakMap<object, string>()
  /** The write that will take up changes made now; it has not read the state yet. */
  private next: Promise<void> | undefined
  private last: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly path: string,
    reset: boolean,
  ) {
    StateFile.remove_leftovers(path)
    if (reset) rmSync(path, { force: true })
    this.state = existsSync(path) ? StateFile.read(path) : empty_state()
  }

  /** Temporary files of saves that were cut short (`<data file>.<pid>.tmp`); the data file itself is whole. */
  private static remove_leftovers(path: string): void {
    const dir = dirname(path)
    if (!existsSync(dir)) return
    const name = basename(path)
    for (const entry of readdirSync(dir)) {
      if (entry.startsWith(`${name}.`) && /^\.\d+\.tmp$/.test(entry.slice(name.length)))
        rmSync(join(dir, entry), { force: true })
    }
  }

  private static read(path: string): StoredState {
    let parsed: unknown
    try {
      parsed = parse_json(readFileSync(path, 'utf8'))
    } catch (error) {
      throw new Error(
        `data file ${path} is not readable JSON (${error instanceof Error ? error.message : 'unknown'}); start with --reset to begin afresh`,
        { cause: error },
      )
    }
    if (!is_state(parsed))
      throw new Error(`data file ${path} has an unknown layout; start with --reset to begin afresh`)
    return parsed
  }

  /** Resolves once the state as it is now, or a later one, is on disk. */
  save(): Promise<void> {
    this.next ??= this.queue()
    return this.next
  }

  private queue(): Promise<void> {
    const written = this.last.then(() => {
      this.next = undefined
      return this.write(Buffer.from(this.text()))
    })
    this.last = written.catch(() => undefined)
    return written
  }

  private part(value: object): string {
    let text = this.texts.get(value)
    if (text === undefined) {
      text = to_json(value)
      this.texts.set(value, text)
    }
    return text
  }

  /** The whole file; parts unchanged since the last write keep their text. */
  private text(): string {
    const s = this.state
    const controls = Object.entries(s.controls).map(([id, list]) => `${JSON.stringify(id)}:${this.part(list)}`)
    return `{"version":1,"users":${this.part(s.users)},"deleted":${this.part(s.deleted)},"controls":{${controls.join(',')}},"logins":${this.part(s.logins)}}`
  }

  private async write(bytes: Buffer): Promise<void> {
    await done<string>((cb) => mkdir(dirname(this.path), { recursive: true }, cb))
    const temp = `${this.path}.${process.pid}.tmp`
    const fd = await done<number>((cb) => open(temp, 'w', 0o600, cb))
    try {
      // One write may take only part of the bytes (a full disk); the file is renamed into place only when all are in.
      for (let at = 0; at < bytes.length;) {
        const written = await done<number>((cb) => write(fd, bytes, at, bytes.length - at, null, cb))
        if (written <= 0) throw new Error(`data file ${temp} took no more bytes`)
        at += written
      }
      await done((cb) => fsync(fd, cb))
    } finally {
      await done((cb) => close(fd, cb))
    }
    await done((cb) => rename(temp, this.path, cb))
    try {
      const dir = await done<number>((cb) => open(dirname(this.path), 'r', cb))
      await done((cb) => fsync(dir, cb))
      await done((cb) => close(dir, cb))
    } catch {
      // Some file systems refuse to sync a directory; the rename itself is already atomic.
    }
  }
}

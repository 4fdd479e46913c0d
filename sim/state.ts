import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { parse_json, to_json } from '../src/common/json'
import type { ControlState } from './plant/controls'

export interface StoredUser {
  account: string
  phone: string
  salt: string
  hash: string
  customerId: string
  created: string
}

/** What survives a restart; readings are recomputed, never stored. */
export interface StoredState {
  version: 1
  users: StoredUser[]
  /** Built-in accounts that were deleted. */
  deleted: string[]
  /** Control changes per system, oldest first. */
  controls: Record<string, ControlState[]>
  /** Last successful login per account and login type ("1:demo", "2:13800138000"), ms. */
  logins: Record<string, number>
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

/** The data file: read once at start, replaced atomically on every change. */
export class StateFile {
  readonly state: StoredState

  constructor(
    private readonly path: string,
    reset: boolean,
  ) {
    StateFile.remove_leftovers(path)
    this.state = reset || !existsSync(path) ? empty_state() : StateFile.read(path)
    if (reset) this.save()
  }

  /** Temporary files of saves that were cut short (`<data file>.<pid>.tmp`); the data file itself is whole. */
  private static remove_leftovers(path: string): void {
    const dir = dirname(path)
    if (!existsSync(dir)) return
    const name = basename(path)
    for (const entry of readdirSync(dir)) {
      if (entry.startsWith(`${name}.`) && /^\.\d+\.tmp$/.test(entry.slice(name.length))) rmSync(join(dir, entry), { force: true })
    }
  }

  private static read(path: string): StoredState {
    let parsed: unknown
    try {
      parsed = parse_json(readFileSync(path, 'utf8'))
    } catch (error) {
      throw new Error(`data file ${path} is not readable JSON (${error instanceof Error ? error.message : 'unknown'}); start with --reset to begin afresh`, { cause: error })
    }
    if (!is_state(parsed)) throw new Error(`data file ${path} has an unknown layout; start with --reset to begin afresh`)
    return parsed
  }

  /** Write a temporary file beside the data file, flush it to disk, then rename it over the old one. */
  save(): void {
    mkdirSync(dirname(this.path), { recursive: true })
    const temp = `${this.path}.${process.pid}.tmp`
    const fd = openSync(temp, 'w', 0o600)
    try {
      // One write may take only part of the bytes (a full disk); the file is renamed into place only when all are in.
      const bytes = Buffer.from(to_json(this.state))
      for (let done = 0; done < bytes.length; ) {
        const written = writeSync(fd, bytes, done)
        if (written <= 0) throw new Error(`data file ${temp} took no more bytes`)
        done += written
      }
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(temp, this.path)
    try {
      const dir = openSync(dirname(this.path), 'r')
      fsyncSync(dir)
      closeSync(dir)
    } catch {
      // Some file systems refuse to sync a directory; the rename itself is already atomic.
    }
  }
}

/** Wrong answers allowed per account or phone; the next try is refused until the lock ends. */
export const MAX_WRONG_TRIES = 5
/** How long wrong answers are remembered after the last one, and so how long a lock lasts. */
export const LOCK_MS = 15 * 60_000
/**
 * A try while locked out. Answered as a refused reply the app shows (HTTP 200, `success` false), since
 * the app turns every other status into one fixed failure text.
 */
export class LockedOut extends Error {
  constructor() {
    super(`错误次数过多，请${LOCK_MS / 60_000}分钟后再试`)
  }
}

/** Keys remembered at most; the oldest go first, so a flood of names cannot fill the memory. */
const MAX_KEYS = 10_000

interface Tries {
  wrong: number
  until: number
}

/** Counts wrong answers per key (an account name or a phone) and locks a key that had too many. */
export class TryLimit {
  private readonly keys = new Map<string, Tries>()

  constructor(private readonly now: () => number) {}

  private entry(key: string): Tries | undefined {
    const tries = this.keys.get(key)
    if (tries && tries.until <= this.now()) {
      this.keys.delete(key)
      return undefined
    }
    return tries
  }

  /** Refuses with `LockedOut` while the key is locked. */
  check(key: string): void {
    if ((this.entry(key)?.wrong ?? 0) >= MAX_WRONG_TRIES) throw new LockedOut()
  }

  wrong(key: string): void {
    const tries = this.entry(key) ?? { wrong: 0, until: 0 }
    tries.wrong += 1
    tries.until = this.now() + LOCK_MS
    this.keys.delete(key)
    this.keys.set(key, tries)
    for (const oldest of this.keys.keys()) {
      if (this.keys.size <= MAX_KEYS) break
      this.keys.delete(oldest)
    }
  }

  right(key: string): void {
    this.keys.delete(key)
  }
}

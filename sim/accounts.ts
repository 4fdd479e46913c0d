import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { TRIAL_CUSTOMER_ID } from './plant/fleet'
import type { DemoAccount } from './settings'
import type { StateFile } from './state'
import { TryLimit } from './try_limit'

const KEY_LENGTH = 32
// A demo server: hashing keeps passwords out of the data file, and a light cost keeps logins answering in a few ms.
const SCRYPT_COST = { N: 1024 }
const SMS_LIFETIME_MS = 5 * 60_000
/** Login records kept; the oldest go first. A deletion needs the login record of its account. */
const MAX_LOGINS = 1000

function hash_password(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT_COST, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export interface Account {
  account: string
  phone: string
  role: 'customer' | 'admin'
  customerId: string
  /** Registered users have no name of their own; the demo customer shows its company name. */
  display_name: string | null
}

interface Secret {
  salt: string
  hash: Buffer
}

/** Mobile number rule of the registration screen. */
export function valid_phone(phone: string): boolean {
  if (!/^1\d{10}$/.test(phone)) return false
  const p = Number(phone.slice(0, 3))
  return (
    (p >= 130 && p <= 139) ||
    [140, 141, 144, 145, 146, 147, 148, 149].includes(p) ||
    (p >= 150 && p <= 153) ||
    (p >= 155 && p <= 159) ||
    (p >= 162 && p <= 199)
  )
}

/** Built-in and registered accounts, SMS codes and login records. Passwords are kept only as scrypt hashes. */
export class Accounts {
  private readonly builtin = new Map<string, { account: Account; secret: Promise<Secret> }>()
  private readonly codes = new Map<string, { code: string; expires: number }>()
  private readonly tries: TryLimit

  constructor(
    demo: readonly DemoAccount[],
    private readonly file: StateFile,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {
    this.tries = new TryLimit(now)
    for (const d of demo) {
      const salt = randomBytes(16).toString('hex')
      this.builtin.set(d.account, {
        account: {
          account: d.account,
          phone: d.phone ?? '',
          role: d.role,
          customerId: d.customerId ?? '',
          display_name: null,
        },
        secret: hash_password(d.password, salt).then((hash) => ({ salt, hash })),
      })
    }
  }

  private find(predicate: (a: Account) => boolean): { account: Account; secret: () => Promise<Secret> } | undefined {
    const deleted = new Set(this.file.state.deleted)
    for (const b of this.builtin.values()) {
      if (!deleted.has(b.account.account) && predicate(b.account)) return { account: b.account, secret: () => b.secret }
    }
    for (const u of this.file.state.users) {
      const account: Account = {
        account: u.account,
        phone: u.phone,
        role: 'customer',
        customerId: u.customerId,
        display_name: `体验用户${u.phone.slice(-4)}`,
      }
      if (predicate(account))
        return { account, secret: () => Promise.resolve({ salt: u.salt, hash: Buffer.from(u.hash, 'hex') }) }
    }
    return undefined
  }

  by_phone(phone: string): Account | undefined {
    return phone === '' ? undefined : this.find((a) => a.phone === phone)?.account
  }

  /** The account when the password is right; unknown names count wrong tries like known ones. */
  async check_password(name: string, password: string): Promise<Account | undefined> {
    const key = `account:${name}`
    this.tries.check(key)
    const found = this.find((a) => a.account === name)
    const secret = found ? await found.secret() : undefined
    const given = await hash_password(password, secret?.salt ?? 'no-such-account')
    if (found && secret && timingSafeEqual(given, secret.hash)) {
      this.tries.right(key)
      return found.account
    }
    this.tries.wrong(key)
    return undefined
  }

  /** A fresh code for a phone; the demo delivers it through the log. A locked phone gets none. */
  send_code(phone: string): void {
    this.tries.check(`phone:${phone}`)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(phone, { code, expires: this.now() + SMS_LIFETIME_MS })
    this.log(`[sms] code for ${phone}: ${code}`)
  }

  /**
   * Whether the code is the one last sent to the phone and still valid; a matching code is used up.
   * Wrong codes count per phone, across the codes sent to it, so asking for a new code gives no fresh tries.
   */
  use_code(phone: string, code: string): boolean {
    const key = `phone:${phone}`
    this.tries.check(key)
    const entry = this.codes.get(phone)
    const a = Buffer.from(entry && entry.expires >= this.now() ? entry.code : '')
    const b = Buffer.from(code)
    if (a.length === 0 || a.length !== b.length || !timingSafeEqual(a, b)) {
      this.tries.wrong(key)
      return false
    }
    this.codes.delete(phone)
    this.tries.right(key)
    return true
  }

  /** Resolves once the new user is on disk. */
  async register(phone: string, password: string): Promise<void> {
    const salt = randomBytes(16).toString('hex')
    const hash = await hash_password(password, salt)
    const user = {
      account: phone,
      phone,
      salt,
      hash: hash.toString('hex'),
      customerId: TRIAL_CUSTOMER_ID,
      created: new Date(this.now()).toISOString(),
    }
    this.file.state.users = [...this.file.state.users, user]
    await this.file.save()
  }

  /** Kept for the most recent logins only, so that the record stays small whatever logs in. */
  record_login(type: 1 | 2, name: string): Promise<void> {
    const key = `${type}:${name}`
    const kept = Object.entries(this.file.state.logins).filter(([k]) => k !== key)
    this.file.state.logins = Object.fromEntries([...kept.slice(-(MAX_LOGINS - 1)), [key, this.now()]])
    return this.file.save()
  }

  /** Deletes an account that logged in on this server the given way; false when there is none. Resolves once that is on disk. */
  async delete(type: 1 | 2, name: string): Promise<boolean> {
    const key = `${type}:${name}`
    if (this.file.state.logins[key] === undefined) return false
    const found = this.find((a) => (type === 1 ? a.account === name : a.phone === name))
    if (!found) return false
    const state = this.file.state
    if (this.builtin.has(found.account.account)) state.deleted = [...state.deleted, found.account.account]
    else state.users = state.users.filter((u) => u.account !== found.account.account)
    const gone = new Set([
      `1:${found.account.account}`,
      ...(found.account.phone !== '' ? [`2:${found.account.phone}`] : []),
    ])
    state.logins = Object.fromEntries(Object.entries(state.logins).filter(([k]) => !gone.has(k)))
    await this.file.save()
    return true
  }
}

/*
 * Runs the fallbacks of timeout_signal and any_signal, which are reached only when AbortSignal
 * lacks the static methods of the same purpose. The hooks hide both methods before each test and
 * put them back afterwards, with the clock faked in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { any_signal, timeout_signal } from './abort_signals'

describe('abort signals on a web view without AbortSignal.timeout and AbortSignal.any', () => {
  // Read while the suite is being collected, before beforeEach hides anything. A name the runtime
  // lacks maps to undefined, and afterEach then deletes it instead of restoring it.
  const own = new Map(['timeout', 'any'].map((name) => [name, Object.getOwnPropertyDescriptor(AbortSignal, name)]))
  beforeEach(() => {
    vi.useFakeTimers()
    for (const name of own.keys()) Object.defineProperty(AbortSignal, name, { value: undefined, configurable: true })
  })
  afterEach(() => {
    for (const [name, descriptor] of own) {
      if (descriptor) Object.defineProperty(AbortSignal, name, descriptor)
      else Reflect.deleteProperty(AbortSignal, name)
    }
    vi.useRealTimers()
  })

  it('times out with a TimeoutError, not before', async () => {
    const signal = timeout_signal(60_000)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([signal.aborted, (signal.reason as DOMException).name]).toEqual([true, 'TimeoutError'])
  })

  it('follows whichever signal aborts first, with its reason', () => {
    const first = new AbortController()
    const second = new AbortController()
    const either = any_signal([first.signal, second.signal])
    expect(either.aborted).toBe(false)
    // A controller keeps the reason of its first abort, so the later one changes nothing.
    second.abort('superseded')
    first.abort('late')
    expect([either.aborted, either.reason]).toEqual([true, 'superseded'])
  })

  it('is aborted at once when one signal already is', () => {
    const done = new AbortController()
    done.abort('before')
    expect(any_signal([new AbortController().signal, done.signal]).reason).toBe('before')
  })
})

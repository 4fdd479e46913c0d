/*
 * Walks one guard through two starts: the second start must make the first ticket stale and abort
 * its signal, while the second ticket's own signal stays open.
 */
import { describe, expect, it } from 'vitest'
import { latest_reply_guard } from './latest_reply'

describe('latest reply guard', () => {
  it('keeps only the latest query current and aborts the requests of the one it replaced', () => {
    const guard = latest_reply_guard()
    const first = guard.start()
    expect([first.is_latest(), first.signal.aborted]).toEqual([true, false])
    const second = guard.start()
    expect([first.is_latest(), first.signal.aborted]).toEqual([false, true])
    expect([second.is_latest(), second.signal.aborted]).toEqual([true, false])
  })
})

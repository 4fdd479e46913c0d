/*
 * Drives `date_choice` over a plain state object, with a callback in place of the screen's
 * reaction to a new date.
 */
import { describe, expect, it, vi } from 'vitest'
import { date_choice } from './date_choice'

describe('date choice', () => {
  it('keeps a confirmed date before the screen acts on it, and a cancel changes nothing but the picker', () => {
    const state = { dateVisible: false, result: { result: '2026-12-23' } }
    const seen: string[] = []
    // The callback reads the state when it runs, so `seen` would hold '2026-12-23' if `picked` ran
    // before the new date was stored.
    const choice = date_choice(state, () => seen.push(state.result.result))
    choice.open()
    expect(state.dateVisible).toBe(true)
    choice.cancel()
    expect(state).toEqual({ dateVisible: false, result: { result: '2026-12-23' } })
    choice.open()
    choice.confirm('2026-12-01')
    expect(state).toEqual({ dateVisible: false, result: { result: '2026-12-01' } })
    expect(seen).toEqual(['2026-12-01'])
  })

  it('runs nothing on open or cancel', () => {
    const picked = vi.fn()
    const choice = date_choice({ dateVisible: false, result: { result: '' } }, picked)
    choice.open()
    choice.cancel()
    expect(picked).not.toHaveBeenCalled()
  })
})

import { describe, expect, it } from 'vitest'
import { LosslessNumber, to_json } from './json'
import { power_value } from './power_text'

describe('power text', () => {
  it.each([
    ['80', 1, '80'],
    ['-50', -1, '50'],
    [' 12.5 ', 1, '12.5'],
    ['-007.50', -1, '7.50'],
    ['0', 0, '0'],
    ['-0.00', 0, '0'],
    ['99999999999999999999', 1, '99999999999999999999'],
    ['0.1000000000000000000001', 1, '0.1000000000000000000001'],
  ])('%j is a power of sign %i, sent as %s', (text, sign, json) => {
    const power = power_value(text)
    expect(power?.sign).toBe(sign)
    expect(to_json(power?.magnitude)).toBe(json)
  })

  it('keeps a magnitude a double cannot hold as its digits', () => {
    expect(power_value('99999999999999999999')?.magnitude).toBeInstanceOf(LosslessNumber)
    expect(power_value('12.5')?.magnitude).toBe(12.5)
  })

  it.each(['0x10', '1e3', '1E3', 'Infinity', '-Infinity', 'NaN', '-', '.5', '1.', '+5', '1 2', '1,5', '１２', 'abc', '--1', '1-'])(
    'refuses %j',
    (text) => {
      expect(power_value(text)).toBeUndefined()
      expect(power_value(text, 'empty is zero')).toBeUndefined()
    },
  )

  it('counts an empty or blank text as 0 only where asked to', () => {
    expect(power_value('')).toBeUndefined()
    expect(power_value('   ', 'empty is zero')).toEqual({ sign: 0, magnitude: 0 })
  })
})

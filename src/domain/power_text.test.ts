/*
 * Checks which entered texts power_value accepts, and how it splits them into sign and magnitude
 * without losing digits.
 */
import { describe, expect, it } from 'vitest'
import { power_value } from './power_text'

describe('power text', () => {
  it.each([
    ['80', 1, 80],
    ['-50', -1, 50],
    [' 12.5 ', 1, 12.5],
    ['-007.50', -1, 7.5],
    ['0', 0, 0],
    ['-0.00', 0, 0],
    ['9007199254740991', 1, 9007199254740991],
  ])('%j is a power of sign %i and magnitude %d', (text, sign, magnitude) => {
    // For -0.00 both parts come out as 0, so a zero never carries a minus sign.
    expect(power_value(text)).toEqual({ sign, magnitude })
  })

  it.each([
    '0x10',
    '1e3',
    '1E3',
    'Infinity',
    '-Infinity',
    'NaN',
    '-',
    '.5',
    '1.',
    '+5',
    '1 2',
    '1,5',
    '１２',
    'abc',
    '--1',
    '1-',
    // No JSON number carries these exactly: they would arrive as other values.
    '99999999999999999999',
    '9007199254740993',
    '0.1000000000000000000001',
  ])('refuses %j', (text) => {
    expect(power_value(text)).toBeUndefined()
    // The second argument affects blank texts alone. 9007199254740993 is refused because Number
    // gives 9007199254740992, whose text differs.
    expect(power_value(text, 'empty is zero')).toBeUndefined()
  })

  it('counts an empty or blank text as 0 only where asked to', () => {
    expect(power_value('')).toBeUndefined()
    expect(power_value('   ', 'empty is zero')).toEqual({ sign: 0, magnitude: 0 })
  })
})

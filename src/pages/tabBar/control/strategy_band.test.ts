/*
 * Pins how a plan's periods become shares of a 24-hour band with a spoken text, and how a season's
 * prices become labelled tiers. Numbers whose written digits matter come in as LosslessNumber or
 * through parse_json, because a plain literal would turn 150.50 into 150.5.
 */
import { describe, expect, it } from 'vitest'
import type { PowerPeriod, SeasonStrategy } from '../../../api/types'
import { LosslessNumber, parse_json } from '../../../common/json'
import { band_period, day_minutes, price_tiers } from './strategy_band'

/**
 * A valid charging period from 00:00 to 07:00, so that a case overrides just the fields it is
 * about.
 */
const period = (over: Partial<PowerPeriod>): PowerPeriod => ({
  timeFrom: 0,
  timeTo: 700,
  chargeP: -250,
  chargeType: 1,
  chargeTypeName: '充电',
  ...over,
})

describe('day band: times of day', () => {
  // 930 is 9 × 60 + 30 = 570. 2400 still counts, since the end of the day may equal 1440 minutes.
  it.each([
    [0, 0],
    ['', 0],
    [45, 45],
    [930, 570],
    [2400, 1440],
    ['1130', 690],
    [new LosslessNumber('1600'), 960],
  ])('%s is minute %i of the day', (value, minutes) => {
    expect(day_minutes(value)).toBe(minutes)
  })

  // 2430 has valid minutes but totals 1470, past 1440; 975 has 75 minutes; the others fail the
  // digit pattern before any arithmetic.
  it.each([[2430], [975], [5], [-100], [12345], ['9:30'], [93.5]])('%s is no time of day', (value) => {
    expect(day_minutes(value)).toBeUndefined()
  })
})

describe('day band: periods', () => {
  it('places a period by its times and reads it out with its type and power as received', () => {
    const [first] = parse_json(
      '[{"timeFrom":900,"timeTo":1130,"chargeP":150.50,"chargeType":2,"chargeTypeName":"放电"}]',
    ) as PowerPeriod[]
    expect(band_period(first!)).toEqual({
      kind: 'discharge',
      left: 540 / 1440,
      width: 150 / 1440,
      power: '150.50',
      spoken: '09:00-11:30 放电 150.50 kW',
    })
  })

  it('follows the type names the table shows, whatever the type number says', () => {
    expect(band_period(period({ chargeTypeName: '充电', chargeType: 2 })).kind).toBe('charge')
    expect(band_period(period({ chargeTypeName: '放电', chargeType: 1 })).kind).toBe('discharge')
    expect(band_period(period({ chargeTypeName: '待机', chargeP: 0 })).kind).toBe('idle')
    expect(band_period(period({ chargeTypeName: '' })).kind).toBe('idle')
  })

  // A text that is no power drops the kW part altogether. The type word comes from chargeTypeName
  // alone, so a positive 12 is still read as 充电 here.
  it.each([
    ['-30', '-30', '00:00-07:00 充电 -30 kW'],
    ['-', '', '00:00-07:00 充电'],
    ['', '', '00:00-07:00 充电'],
    ['abc', '', '00:00-07:00 充电'],
    [' 12 ', '12', '00:00-07:00 充电 12 kW'],
  ])('a typed power %j shows as %j', (typed, power, spoken) => {
    const shown = band_period(period({ chargeP: typed }))
    expect([shown.power, shown.spoken]).toEqual([power, spoken])
  })

  // A span needs two readable times with the end after the start, so 800 to 800 fails as well. The
  // text is matched in part because the times differ by row, and 5 prints as an empty time.
  it.each([
    [1200, 900],
    [800, 800],
    [5, 700],
    [0, 2500],
  ])('a period from %i to %i takes no room but is still read out', (from, to) => {
    const shown = band_period(period({ timeFrom: from, timeTo: to }))
    expect([shown.left, shown.width]).toEqual([0, 0])
    expect(shown.spoken).toContain('充电 -250 kW')
  })
})

describe('day band: tariff tiers', () => {
  const season = (over: Partial<SeasonStrategy>): SeasonStrategy => ({
    seasonPeriod: [],
    peakPrice: new LosslessNumber('1.2635'),
    flatPrice: new LosslessNumber('0.7500'),
    valleyPrice: 0,
    chargePolicy: [],
    ...over,
  })

  it('lists the four tiers from the dearest, prices as received', () => {
    expect(price_tiers(season({ aiguillePrice: new LosslessNumber('1.5162') }))).toEqual([
      { kind: 'aiguille', label: '尖', price: '1.5162' },
      { kind: 'peak', label: '峰', price: '1.2635' },
      { kind: 'flat', label: '平', price: '0.7500' },
      { kind: 'valley', label: '谷', price: '0' },
    ])
  })

  // Zero means no critical-peak tier here, whereas the valley price of 0 above is shown as 0.
  it.each([[undefined], [''], [0]])('a critical-peak price of %j is 暂无', (aiguille) => {
    expect(price_tiers(season({ aiguillePrice: aiguille }))[0]?.price).toBe('暂无')
  })

  it('before a record arrives every price is empty and the critical peak 暂无', () => {
    expect(price_tiers(undefined).map((tier) => tier.price)).toEqual(['暂无', '', '', ''])
  })
})

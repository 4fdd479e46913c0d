/**
 * One season of a strategy, field by field: the strategy is read from one endpoint and sent back whole to
 * another, so the request and the reply share it. Apart from the endpoint table, so that the login page's
 * start-up, which carries the table, does not carry it.
 */
const period = {
  timeFrom: 'int',
  timeTo: 'int',
  chargeP: 'numeric',
  chargeType: { one_of: [0, 1, 2] },
  chargeTypeName: 'text',
} as const
export const season = {
  seasonPeriod: { list: { record: { monthFrom: 'numeric', monthTo: 'numeric' } }, min: 1, max: 12 },
  peakPrice: 'numeric',
  flatPrice: 'numeric',
  valleyPrice: 'numeric',
  aiguillePrice: { optional: 'numeric' },
  chargePolicy: {
    list: { record: { dayOfWeekFrom: 'int', dayOfWeekTo: 'int', policy: { list: { record: period }, max: 96 } } },
    max: 7,
  },
} as const

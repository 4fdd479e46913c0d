/*
 * Pins the exact content and order of both tag lists by joining each into one string, so a
 * missing, added, swapped or renamed code fails the comparison.
 */
import { describe, expect, it } from 'vitest'
import { bms_tags, pcs_tags } from './point_tags'

describe('tag lists', () => {
  it('asks for the 27 PCS and 33 BMS codes in their order', () => {
    expect(pcs_tags.join(' ')).toBe(
      'CWS CCS ITMP ET EH F U I P Q S PF UA UB UC IA IB IC PA PB PC UDC IDC UBT WSTS WALM WFLT',
    )
    expect(bms_tags.join(' ')).toBe(
      'BSS TBNO CTOL CSS U I SOC SOH EPI EPE ACV HCV LCV ABT HBT LBT ASOC HSOC LSOC ASOH HSOH LSOH ' +
        'NOHCV NOLCV NOHBT NOLBT NOHSOC NOLSOC NOHSOH NOLSOH WSTS WALM WFLT',
    )
  })
})

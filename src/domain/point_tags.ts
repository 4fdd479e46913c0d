// The points the app asks for of each PCS and BMS. Kept apart from the catalogue of how they are shown, which
// only the tab pages need, because the login state's starting query carries these lists from start-up.

// prettier-ignore
export const pcs_tags = [
  'CWS', 'CCS', 'ITMP', 'ET', 'EH', 'F', 'U', 'I', 'P', 'Q', 'S', 'PF', 'UA', 'UB', 'UC', 'IA', 'IB', 'IC', 'PA',
  'PB', 'PC', 'UDC', 'IDC', 'UBT', 'WSTS', 'WALM', 'WFLT',
] as const

// prettier-ignore
export const bms_tags = [
  'BSS', 'TBNO', 'CTOL', 'CSS', 'U', 'I', 'SOC', 'SOH', 'EPI', 'EPE', 'ACV', 'HCV', 'LCV', 'ABT', 'HBT', 'LBT',
  'ASOC', 'HSOC', 'LSOC', 'ASOH', 'HSOH', 'LSOH', 'NOHCV', 'NOLCV', 'NOHBT', 'NOLBT', 'NOHSOC', 'NOLSOC', 'NOHSOH',
  'NOLSOH', 'WSTS', 'WALM', 'WFLT',
] as const

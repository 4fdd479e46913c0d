import type { WireNumber } from '../common/json'

/** System, device and customer ids: whole numbers, possibly beyond 2^53, sent back as received. */
export type Id = WireNumber | string

/** A point value or a code as the backend sends it. */
export type WireValue = WireNumber | string | boolean | null

export interface ApiReply<T = unknown> {
  success: boolean
  code: WireNumber | string
  message: string
  data: T
}

export interface DeviceRef {
  id: Id
  name: string
}

export interface SystemConfig {
  subprojectId: Id
  pcsDevices: DeviceRef[]
  bmsDevices: DeviceRef[]
  storageElec: Id
  cityElec: Id[]
}

export interface PointQuery {
  deviceNo: Id[]
  tagcode: string[]
}

export interface DeviceSnapshot {
  keyVal: Record<string, WireValue | undefined>
}

export interface LoginRequest {
  account: string
  customerNo: ''
  password: string
}

export interface SmsLoginRequest {
  phone: string
  code: string
}

export interface LoginEntry {
  customName?: string
  customerName?: string
  customerId: Id
  configs: SystemConfig[]
}

export interface LoginData {
  datas: LoginEntry[]
}

export interface ProjectListRequest {
  version: 'Gridvane'
}

export interface ProjectEntry {
  customerNo: Id
  customerName: string
  addr: string
}

export interface LoginSubRequest {
  customerNo: Id
}

export interface LoginSubEntry {
  configs: SystemConfig[]
  customerId: Id
}

export interface VersionRequest {
  version: 'v2'
  device: string
}

export interface VersionRecord {
  version: string
  isUpdate?: WireValue
  androidUrl: string
  iosUrl: string
}

export interface RegisterRequest {
  account: string
  password: string
  phoneCode: string
  projectNo: 'fw'
}

export interface DeleteAccountRequest {
  accout: WireValue
  type: WireValue
}

export interface DayEnergyRequest {
  date: string
  subprojectId: Id
  dateType: 1
}

export interface StoredEnergy {
  episum: WireValue
  epesum: WireValue
}

export interface SubprojectRequest {
  subprojectId: Id
}

export interface AlarmPageRequest {
  date: string
  subprojectId: Id
  pageNum: number
  pageSize: 20
  type: ''
}

export interface AlarmRecord {
  deviceName: string
  tagcode: string
  dataValue: WireValue
  createTime: WireNumber | string
}

export interface HealthPaging {
  pageNum: number
  pageSize: 10
}

export interface HealthFilter {
  isnormal?: string
}

export interface HealthCheckRecord {
  subprojectId: Id
  prjname: string
  simEffectDate: string
  emuStatus: WireValue
  simStatus: string
  digitStatus: WireValue
  projectStatus: WireValue
  simRemainRate: WireValue
}

/** A page of the health check; its counts and time come beside the envelope. */
export interface HealthCheckReply extends ApiReply<HealthCheckRecord[] | undefined> {
  pageCount: number
  allNotNormalCount: number
  time: string
}

export interface PolicyRequest {
  subProjectId: Id
}

export interface MonthRange {
  monthFrom: WireValue
  monthTo: WireValue
}

export interface PowerPeriod {
  timeFrom: number
  timeTo: number
  chargeP: WireNumber | string
  chargeType: number
  chargeTypeName: string
}

export interface WeekdayPlan {
  dayOfWeekFrom: number
  dayOfWeekTo: number
  policy: PowerPeriod[]
}

export interface SeasonStrategy {
  seasonPeriod: MonthRange[]
  peakPrice: WireValue
  flatPrice: WireValue
  valleyPrice: WireValue
  aiguillePrice?: WireValue
  chargePolicy: WeekdayPlan[]
}

export interface StrategyRecord {
  subProjectId: Id
  essAMStatus: number
  strategySaveTime: string
  electricPricePeriod?: SeasonStrategy[] | null
}

export interface ModeRequest {
  essAMStatus: 0 | 1
  subprojectIds: [string]
}

export interface PcsCommand {
  chargeType: 1 | 2 | 3
  esNo: number
  /** The entered magnitude, digit for digit. */
  p: WireNumber
  subProjectId: Id
}

export interface CurveRequest {
  deviceNo: Id
  date: string
  tagCodes: string[]
  text?: string
}

export interface Curve {
  tcode: string
  times: (WireNumber | string)[]
  vals: WireValue[]
}

export interface IncomeSummaryRequest {
  date: string
  customerId: Id
}

/** Numbers on the wire; one written like 12.50 arrives with its digits kept, so print it through Number(). */
export interface IncomeSummary {
  totalIncome: WireNumber
  dayIncome: WireNumber
  weekIncome: WireNumber
  monthIncome: WireNumber
  yearIncome: WireNumber
}

export interface PeriodRequest {
  subprojectId: Id
  dateType: 1 | 2 | 3
  date: string
}

export interface PeriodTotals {
  episum: WireValue
  epiprice: WireValue
  epesum: WireValue
  epeprice: WireValue
  income: WireValue
}

export interface IncomeInterval {
  time: WireNumber | string
  epidiffsum: WireValue
  epediffsum: WireValue
  income: WireValue
}

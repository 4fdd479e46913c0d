import type { WireNumber } from '../shared/json'
import type { WireValue } from '../shared/shape'
import type { ReplyOf } from './replies'
import type { Fields, Id, REQUESTS, RequestOf } from './wire'

// Request records, and the replies the table describes, are derived from the endpoint table of ./wire.ts;
// the other replies are described here.

export type { Id, WireValue }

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

export type PointQuery = RequestOf<'common_data'>

export interface DeviceSnapshot {
  keyVal: Record<string, WireValue | undefined>
}

export type LoginRequest = RequestOf<'login'>

export type SmsLoginRequest = RequestOf<'sms_login'>

export interface LoginEntry {
  customName?: string
  customerName?: string
  customerId: Id
  configs: SystemConfig[]
}

export interface LoginData {
  datas: LoginEntry[]
}

export type ProjectListRequest = RequestOf<'project_list'>

export interface ProjectEntry {
  customerNo: Id
  customerName: string
  addr: string
}

export type LoginSubRequest = RequestOf<'login_sub'>

export interface LoginSubEntry {
  configs: SystemConfig[]
  customerId: Id
}

export type VersionRequest = RequestOf<'checking_version'>

export interface VersionRecord {
  version: string
  isUpdate?: WireValue
  androidUrl: string
  iosUrl: string
}

export type RegisterRequest = RequestOf<'app2_reg'>

export type DeleteAccountRequest = RequestOf<'dels_account'>

export type DayEnergyRequest = PeriodRequest & { dateType: 1 }

export interface StoredEnergy {
  episum: WireValue
  epesum: WireValue
}

export type SubprojectRequest = RequestOf<'has_defalut'>

export type AlarmPageRequest = RequestOf<'fault_and_warning'>

export type AlarmRecord = ReplyOf<'fault_and_warning'>[number]

export type HealthPaging = Fields<(typeof REQUESTS)['get_system_list']['params']>

export interface HealthFilter {
  isnormal?: string
}

export type HealthCheckRecord = ReplyOf<'get_system_list'>[number]

/** A page of the health check; its counts and time come beside the envelope. */
export interface HealthCheckReply extends ApiReply<HealthCheckRecord[] | undefined> {
  pageCount: number
  allNotNormalCount: number
  time: string
}

export type PolicyRequest = RequestOf<'project_policy'>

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

export type ModeRequest = RequestOf<'update_manual_auto'>

export type PcsCommand = RequestOf<'pushlish_pcs'>

export type CurveRequest = RequestOf<'curve_data'>

export type Curve = ReplyOf<'curve_data'>[number]

export type IncomeSummaryRequest = RequestOf<'income_all'>

/** Numbers on the wire; one written like 12.50 arrives with its digits kept, so print it through Number(). */
export interface IncomeSummary {
  totalIncome: WireNumber
  dayIncome: WireNumber
  weekIncome: WireNumber
  monthIncome: WireNumber
  yearIncome: WireNumber
}

export type PeriodRequest = RequestOf<'up_income'>

export type PeriodTotals = ReplyOf<'up_income'>

export type IncomeInterval = ReplyOf<'down_income'>[number]

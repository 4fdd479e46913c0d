import type { WireValue } from '../shared/shape'
import type { Fields, ReplyBody } from './fields'
import type { REPLIES, ReplyOf, REQUESTS, RequestOf } from './wire'

// Request records and reply data are derived from the endpoint table of ./wire.ts.

export type { ApiReply, Id } from './fields'
export type { WireValue }

export type SystemConfig = NonNullable<ReplyOf<'login_sub'>>[number]['configs'][number]

export type DeviceRef = SystemConfig['pcsDevices'][number]

export type PointQuery = RequestOf<'common_data'>

export type DeviceSnapshot = ReplyOf<'common_data'>[number]

export type LoginRequest = RequestOf<'login'>

export type SmsLoginRequest = RequestOf<'sms_login'>

export type LoginData = ReplyOf<'login'>

export type LoginEntry = LoginData['datas'][number]

export type ProjectListRequest = RequestOf<'project_list'>

export type ProjectEntry = ReplyOf<'project_list'>[number]

export type LoginSubRequest = RequestOf<'login_sub'>

export type LoginSubEntry = ReplyOf<'login_sub'>[number]

export type VersionRequest = RequestOf<'checking_version'>

export type VersionRecord = ReplyOf<'checking_version'>

export type RegisterRequest = RequestOf<'app2_reg'>

export type DeleteAccountRequest = RequestOf<'dels_account'>

export type DayEnergyRequest = PeriodRequest & { dateType: 1 }

export type StoredEnergy = Pick<PeriodTotals, 'episum' | 'epesum'>

export type SubprojectRequest = RequestOf<'has_defalut'>

export type AlarmPageRequest = RequestOf<'fault_and_warning'>

export type AlarmRecord = ReplyOf<'fault_and_warning'>[number]

export type HealthPaging = Fields<(typeof REQUESTS)['get_system_list']['params']>

export interface HealthFilter {
  isnormal?: string
}

export type HealthCheckRecord = ReplyOf<'get_system_list'>[number]

/** A page of the health check; its counts and time come beside the envelope. */
export type HealthCheckReply = ReplyBody<(typeof REPLIES)['get_system_list']>

export type PolicyRequest = RequestOf<'project_policy'>

export type StrategyRecord = ReplyOf<'project_policy'>

export type SeasonStrategy = NonNullable<StrategyRecord['electricPricePeriod']>[number]

export type MonthRange = SeasonStrategy['seasonPeriod'][number]

export type WeekdayPlan = SeasonStrategy['chargePolicy'][number]

export type PowerPeriod = WeekdayPlan['policy'][number]

export type ModeRequest = RequestOf<'update_manual_auto'>

export type PcsCommand = RequestOf<'pushlish_pcs'>

export type CurveRequest = RequestOf<'curve_data'>

export type Curve = ReplyOf<'curve_data'>[number]

export type IncomeSummaryRequest = RequestOf<'income_all'>

export type IncomeSummary = ReplyOf<'income_all'>

export type PeriodRequest = RequestOf<'up_income'>

export type PeriodTotals = ReplyOf<'up_income'>

export type IncomeInterval = ReplyOf<'down_income'>[number]

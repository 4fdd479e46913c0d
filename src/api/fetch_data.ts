import request from '../plugins/request'
import {
  read_alarms,
  read_count,
  read_curves,
  read_health_records,
  read_income_intervals,
  read_income_summary,
  read_login,
  read_login_subs,
  read_period_totals,
  read_projects,
  read_snapshots,
  read_stored_energy,
  read_strategy,
  read_version,
} from './readers'
import { envelope, shaped } from './reply_rule'
import { value_text } from '../common/shape'
import type {
  AlarmPageRequest,
  ApiReply,
  CurveRequest,
  DayEnergyRequest,
  DeleteAccountRequest,
  HealthCheckReply,
  HealthFilter,
  HealthPaging,
  IncomeSummaryRequest,
  LoginRequest,
  LoginSubRequest,
  ModeRequest,
  PcsCommand,
  PeriodRequest,
  PointQuery,
  PolicyRequest,
  ProjectListRequest,
  RegisterRequest,
  SmsLoginRequest,
  StrategyRecord,
  SubprojectRequest,
  VersionRequest,
} from './types'

type Fields = Record<string, unknown>
const fields = <T extends object>(record: T) => record as T & Fields

/** Each reply is brought to its endpoint's shape as it arrives; a reply whose data is unused keeps none. */
const typed =
  <T>(read: (data: unknown) => T | undefined) =>
  (call: Promise<ApiReply<unknown>>) =>
    call.then((reply) => shaped(reply, read))

const no_data = () => undefined

export const login = (data: LoginRequest) => typed(read_login)(request('/login', 'post', fields(data)))

export const sms_login = (data: SmsLoginRequest) => typed(read_login)(request('/loginbysms', 'post', fields(data)))

/** The phone number travels as the bare body text. */
export const send_sms = (phone: string) => typed(no_data)(request('/v2/user/sendRgSms', 'post', phone))

export const project_list = (data: ProjectListRequest) =>
  typed(read_projects)(request('/v2/customerinfo/getemslist', 'post', fields(data)))

export const login_sub = (data: LoginSubRequest) =>
  typed(read_login_subs)(request('/loginSbuProjectInfo', 'post', fields(data)))

export const checking_version = (data: VersionRequest) =>
  typed(read_version)(request('/v2/query/getappversion', 'get', fields(data)))

export const app2_reg = (data: RegisterRequest) => typed(no_data)(request('/v2/user/register', 'post', fields(data)))

export const dels_account = (data: DeleteAccountRequest) =>
  typed(no_data)(request('/v2/appuser/unUser', 'post', fields(data)))

export const data_epi_epe = (data: DayEnergyRequest) =>
  typed(read_stored_energy)(request('/v2/store/up/val', 'get', fields(data)))

export const common_data = (data?: PointQuery) =>
  typed(read_snapshots)(request('/v2app/redis/real/query', 'post', data && fields(data)))

export const has_defalut = (data: SubprojectRequest) => typed(no_data)(request('/faultdata/existgz', 'post', fields(data)))

export const fault_and_warning = (data: AlarmPageRequest, signal?: AbortSignal) =>
  typed(read_alarms)(request('/faultdata/page/list', 'post', fields(data), undefined, undefined, signal))

/** Page and size go in the path; of the filter only its last entry is sent, as a number. */
export function system_list_path(paging: HealthPaging, filter: HealthFilter): string {
  const path = `/autoexam/query/${paging.pageNum}/${paging.pageSize}`
  const last = Object.entries(filter).at(-1)
  return last ? `${path}?${last[0]}=${Number(last[1])}` : path
}

/** The counts and the time of the inspection come beside the envelope. */
export const get_system_list = (paging: HealthPaging, filter: HealthFilter, signal?: AbortSignal) =>
  request(system_list_path(paging, filter), 'post', '', undefined, undefined, signal).then(
    (reply): HealthCheckReply => {
      const body = envelope(reply)
      return {
        ...shaped(body, read_health_records),
        pageCount: read_count(body['pageCount']),
        allNotNormalCount: read_count(body['allNotNormalCount']),
        time: value_text(body['time']),
      }
    },
  )

export const project_policy = (data: PolicyRequest, signal?: AbortSignal) =>
  typed(read_strategy)(request('/project/getProjectConfig', 'post', fields(data), undefined, undefined, signal))

export const update_policy = (data: StrategyRecord) =>
  typed(no_data)(request('/project/updateProjectConfig', 'post', fields(data)))

export const update_manual_auto = (data: ModeRequest) =>
  typed(no_data)(request('/v2/project/updateEMU', 'post', fields(data)))

export const pushlish_pcs = (data: PcsCommand) => typed(no_data)(request('/project/pcscontrol', 'post', fields(data)))

export const curve_data = (data: CurveRequest, signal?: AbortSignal) =>
  typed(read_curves)(request('/v2app/mongo/his/query', 'post', fields(data), undefined, undefined, signal))

export const income_all = (data: IncomeSummaryRequest) =>
  typed(read_income_summary)(request('/v2/income/analyze', 'get', fields(data)))

export const up_income = (data: PeriodRequest, signal?: AbortSignal) =>
  typed(read_period_totals)(request('/v2/store/up/val', 'get', fields(data), undefined, undefined, signal))

export const down_income = (data: PeriodRequest, signal?: AbortSignal) =>
  typed(read_income_intervals)(request('/v2/store/down/datas', 'get', fields(data), undefined, undefined, signal))

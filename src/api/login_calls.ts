import { read_login, read_projects, read_version } from './login_readers'
import { fields, no_data, send } from './send'
import type { LoginRequest, ProjectListRequest, SmsLoginRequest, VersionRequest } from './types'
import { API } from './wire'

/** The endpoints the login page calls, apart from the others so that its start-up carries no more. */

export const login = (data: LoginRequest) => send(API.login, read_login, fields(data))

export const sms_login = (data: SmsLoginRequest) => send(API.sms_login, read_login, fields(data))

/** The phone number travels as the bare body text. */
export const send_sms = (phone: string) => send(API.send_sms, no_data, phone)

export const project_list = (data: ProjectListRequest) => send(API.project_list, read_projects, fields(data))

export const checking_version = (data: VersionRequest) => send(API.checking_version, read_version, fields(data))

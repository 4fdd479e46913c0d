import { LOGIN_API as API, LOGIN_REPLIES } from './login_wire'
import { read_core } from './reply_read'
import { fields, sender } from './send'
import type { LoginRequest, ProjectListRequest, SmsLoginRequest, VersionRequest } from './types'

/** The endpoints the login page calls, apart from the others so that its start-up carries no more. */

const send = sender(read_core)

export const login = (data: LoginRequest) => send(API.login, LOGIN_REPLIES.login, fields(data))

export const sms_login = (data: SmsLoginRequest) => send(API.sms_login, LOGIN_REPLIES.sms_login, fields(data))

/** The phone number travels as the bare body text. */
export const send_sms = (phone: string) => send(API.send_sms, LOGIN_REPLIES.send_sms, phone)

export const project_list = (data: ProjectListRequest) =>
  send(API.project_list, LOGIN_REPLIES.project_list, fields(data))

export const checking_version = (data: VersionRequest) =>
  send(API.checking_version, LOGIN_REPLIES.checking_version, fields(data))

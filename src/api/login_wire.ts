import type { Endpoint, ReplyField, ReplyForm, RequestForm } from './fields'

/**
 * The endpoints the login page calls, as the endpoint table has the others (`wire.ts`): apart from them, so that
 * the login page's start-up carries no more. With the shapes of the stored values read back as replies give them.
 */

export const LOGIN_API = {
  login: { method: 'post', path: '/login', action: true },
  sms_login: { method: 'post', path: '/loginbysms', action: true },
  send_sms: { method: 'post', path: '/v2/user/sendRgSms', action: true },
  project_list: { method: 'post', path: '/v2/customerinfo/getemslist' },
  checking_version: { method: 'get', path: '/v2/query/getappversion' },
} as const satisfies Record<string, Endpoint>

type LoginEndpoint = keyof typeof LOGIN_API

export const LOGIN_REQUESTS = {
  login: { fields: { account: 'text', customerNo: { fixed: '' }, password: 'text' } },
  sms_login: { fields: { phone: 'text', code: 'text' } },
  send_sms: { body: 'text' },
  project_list: { fields: { version: { fixed: 'Gridvane' } } },
  checking_version: { fields: { version: { fixed: 'v2' }, device: 'text' } },
} as const satisfies Record<LoginEndpoint, RequestForm>

const device = { record: { id: { required: 'id' }, name: 'text' } } as const

/** A system's configuration: without its id it is no system; devices without an id are left out. */
export const CONFIGS = {
  list: {
    record: {
      subprojectId: { required: 'id' },
      pcsDevices: { list: device },
      bmsDevices: { list: device },
      storageElec: 'id',
      cityElec: { list: { required: 'id' } },
    },
  },
} as const satisfies ReplyField

/** A customer's systems, as the login and the system list answer them. */
export const CUSTOMER = { customerId: 'id', configs: CONFIGS } as const

export const PROJECTS = {
  list: { record: { customerNo: { required: 'id' }, customerName: 'text', addr: 'text' } },
} as const satisfies ReplyField

const login_reply = {
  data: {
    record: {
      datas: {
        required: {
          list: { record: { ...CUSTOMER, customName: { optional: 'text' }, customerName: { optional: 'text' } } },
        },
      },
    },
  },
} as const

export const LOGIN_REPLIES = {
  login: login_reply,
  sms_login: login_reply,
  send_sms: {},
  project_list: { data: PROJECTS },
  checking_version: {
    data: { record: { version: 'text', isUpdate: { optional: 'numeric' }, androidUrl: 'text', iosUrl: 'text' } },
  },
} as const satisfies Record<LoginEndpoint, ReplyForm>

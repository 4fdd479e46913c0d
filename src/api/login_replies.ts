import type { EndpointName, ReplyField, ReplyForm } from './wire'

/**
 * The replies of the endpoints the login page calls, apart from the others so that its start-up carries no
 * more; with the stored values read back in the same shapes.
 */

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
} as const satisfies Partial<Record<EndpointName, ReplyForm>>

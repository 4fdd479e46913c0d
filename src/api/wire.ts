import type { Endpoint, Fields, ReplyData, ReplyForm, RequestForm } from './fields'
import { CUSTOMER, LOGIN_API, LOGIN_REPLIES, LOGIN_REQUESTS } from './login_wire'

// The endpoint table: for each endpoint its method and path, what its requests carry and what the app reads
// from its replies, so that a new endpoint is an entry here (the login page's endpoints are in login_wire.ts,
// so that its start-up does not carry the rest).

/** Every endpoint of the backend: its method and its path (the login page's in `login_wire.ts`). */
export const API = {
  ...LOGIN_API,
  login_sub: { method: 'post', path: '/loginSbuProjectInfo' },
  app2_reg: { method: 'post', path: '/v2/user/register', action: true },
  dels_account: { method: 'post', path: '/v2/appuser/unUser', action: true },
  /** Also today's stored energy (`dateType` 1). */
  up_income: { method: 'get', path: '/v2/store/up/val' },
  down_income: { method: 'get', path: '/v2/store/down/datas' },
  common_data: { method: 'post', path: '/v2app/redis/real/query' },
  has_defalut: { method: 'post', path: '/faultdata/existgz' },
  fault_and_warning: { method: 'post', path: '/faultdata/page/list' },
  get_system_list: { method: 'post', path: '/autoexam/query/:pageNum/:pageSize' },
  project_policy: { method: 'post', path: '/project/getProjectConfig' },
  update_policy: { method: 'post', path: '/project/updateProjectConfig', action: true },
  update_manual_auto: { method: 'post', path: '/v2/project/updateEMU', action: true },
  pushlish_pcs: { method: 'post', path: '/project/pcscontrol', action: true },
  curve_data: { method: 'post', path: '/v2app/mongo/his/query' },
  income_all: { method: 'get', path: '/v2/income/analyze' },
} as const satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof API

const period = {
  timeFrom: 'int',
  timeTo: 'int',
  chargeP: 'numeric',
  chargeType: { one_of: [0, 1, 2] },
  chargeTypeName: 'text',
} as const
/** One season of a strategy: read from one endpoint and sent back whole to another. */
const season = {
  seasonPeriod: { list: { record: { monthFrom: 'numeric', monthTo: 'numeric' } }, min: 1, max: 12 },
  peakPrice: 'numeric',
  flatPrice: 'numeric',
  valleyPrice: 'numeric',
  aiguillePrice: { optional: 'numeric' },
  chargePolicy: {
    list: { record: { dayOfWeekFrom: 'int', dayOfWeekTo: 'int', policy: { list: { record: period }, max: 96 } } },
    max: 7,
  },
} as const

const period_query = { subprojectId: 'id', dateType: { one_of: [1, 2, 3] }, date: 'text' } as const

/**
 * What the requests of each endpoint carry, field by field: the app's request types and the simulator's
 * checks come from here. Kept apart from `API`, so the app, which needs only the types, bundles none of it.
 */
export const REQUESTS = {
  ...LOGIN_REQUESTS,
  login_sub: { fields: { customerNo: 'id' } },
  app2_reg: { fields: { account: 'text', password: 'text', phoneCode: 'text', projectNo: { fixed: 'fw' } } },
  dels_account: { fields: { accout: { stored: 'text' }, type: { stored: { one_of: [1, 2] } } } },
  up_income: { fields: period_query },
  down_income: { fields: period_query },
  common_data: { fields: { deviceNo: { list: 'id', max: 64 }, tagcode: { list: 'text', max: 64 } } },
  has_defalut: { fields: { subprojectId: 'id' } },
  fault_and_warning: {
    fields: { date: 'day', subprojectId: 'id', pageNum: 'int', pageSize: { fixed: 20 }, type: { fixed: '' } },
  },
  get_system_list: {
    body: 'empty',
    params: { pageNum: 'int', pageSize: { one_of: [10] } },
    query: { isnormal: { optional: { fixed: '1' } } },
  },
  project_policy: { fields: { subProjectId: 'id' } },
  update_policy: {
    fields: {
      subProjectId: 'id',
      essAMStatus: { one_of: [0, 1] },
      strategySaveTime: 'text',
      electricPricePeriod: { list: { record: season }, max: 12 },
    },
  },
  update_manual_auto: {
    fields: { essAMStatus: { one_of: [0, 1] }, subprojectIds: { list: 'id_text', min: 1, max: 1 } },
  },
  pushlish_pcs: {
    fields: { chargeType: { one_of: [0, 1, 2, 3] }, esNo: 'int', p: { nullable: 'number' }, subProjectId: 'id' },
  },
  curve_data: {
    fields: {
      deviceNo: 'id',
      date: 'day_or_empty',
      tagCodes: { list: 'text', min: 1, max: 16 },
      text: { optional: 'text' },
    },
  },
  income_all: { fields: { date: 'day', customerId: 'id' } },
} as const satisfies Record<EndpointName, RequestForm>

/**
 * What the app reads from each endpoint's replies, in the request fields' vocabulary; the reply types and the
 * readers come from here (`call_endpoint`). An endpoint whose reply the app reads only by its envelope has `{}`.
 */
export const REPLIES = {
  ...LOGIN_REPLIES,
  login_sub: { data: { list: { record: CUSTOMER } } },
  app2_reg: {},
  dels_account: {},
  /** Also today's stored energy (`dateType` 1). */
  up_income: {
    data: {
      record: { episum: 'numeric', epiprice: 'numeric', epesum: 'numeric', epeprice: 'numeric', income: 'numeric' },
    },
  },
  down_income: {
    data: { list: { record: { time: 'text', epidiffsum: 'numeric', epediffsum: 'numeric', income: 'numeric' } } },
  },
  /** One record per requested device, in order: an entry without readable values is a device without values. */
  common_data: { data: { list: { record: { keyVal: { map: 'numeric' } } }, keep_all: true } },
  has_defalut: {},
  fault_and_warning: {
    data: { list: { record: { deviceName: 'text', tagcode: 'text', dataValue: 'numeric', createTime: 'text' } } },
  },
  /** The counts and the time of the inspection come beside the envelope. */
  get_system_list: {
    data: {
      list: {
        record: {
          subprojectId: 'id',
          prjname: 'text',
          simEffectDate: 'text',
          emuStatus: 'numeric',
          simStatus: 'text',
          digitStatus: 'numeric',
          projectStatus: 'numeric',
          simRemainRate: 'numeric',
        },
      },
    },
    beside: { pageCount: 'int', allNotNormalCount: 'int', time: 'text' },
  },
  /**
   * The strategy is edited in place and sent back whole, so it is checked, not rebuilt: every other field
   * goes back as it came. A season list that is present but not made of seasons, plans and periods is no strategy.
   */
  project_policy: {
    data: {
      checked: {
        record: {
          subProjectId: 'id',
          essAMStatus: 'int',
          strategySaveTime: 'text',
          electricPricePeriod: { optional: { nullable: { list: { record: season } } } },
        },
      },
    },
  },
  update_policy: {},
  update_manual_auto: {},
  pushlish_pcs: {},
  curve_data: { data: { list: { record: { tcode: 'text', times: { list: 'text' }, vals: { list: 'numeric' } } } } },
  /** Sums of money, digits kept: one written like 12.50 arrives as such, so print it through Number(). */
  income_all: {
    data: {
      record: {
        totalIncome: 'amount',
        dayIncome: 'amount',
        weekIncome: 'amount',
        monthIncome: 'amount',
        yearIncome: 'amount',
      },
    },
  },
} as const satisfies Record<EndpointName, ReplyForm>

/** The request record of an endpoint, as the app sends it. */
export type RequestOf<K extends EndpointName> = (typeof REQUESTS)[K] extends { fields: infer S } ? Fields<S> : never

/** The data of an endpoint's replies, as the app reads it. */
export type ReplyOf<K extends EndpointName> = ReplyData<(typeof REPLIES)[K]>

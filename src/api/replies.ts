import { CUSTOMER, LOGIN_REPLIES } from './login_replies'
import { season } from './strategy_fields'
import type { EndpointName, ReplyData, ReplyForm } from './wire'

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

/** The data of an endpoint's replies, as the app reads it. */
export type ReplyOf<K extends EndpointName> = ReplyData<(typeof REPLIES)[K]>

import type { EndpointName, Field, FieldType, ReplyKinds } from './wire'

/**
 * The data of an endpoint's replies, in the request fields' vocabulary; the endpoint's reply type and reader
 * come from it (`call_endpoint`). An endpoint without an entry here has its own reader.
 */
export const REPLIES = {
  up_income: {
    record: { episum: 'numeric', epiprice: 'numeric', epesum: 'numeric', epeprice: 'numeric', income: 'numeric' },
  },
  down_income: { list: { record: { time: 'text', epidiffsum: 'numeric', epediffsum: 'numeric', income: 'numeric' } } },
  fault_and_warning: {
    list: { record: { deviceName: 'text', tagcode: 'text', dataValue: 'numeric', createTime: 'text' } },
  },
  get_system_list: {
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
  curve_data: { list: { record: { tcode: 'text', times: { list: 'text' }, vals: { list: 'numeric' } } } },
} as const satisfies Partial<Record<EndpointName, Field>>

export type RepliedName = keyof typeof REPLIES

/** The data of an endpoint's replies, as the app reads it. */
export type ReplyOf<K extends RepliedName> = FieldType<(typeof REPLIES)[K], ReplyKinds>

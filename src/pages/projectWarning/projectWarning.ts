import { date_choice } from '../../common/date_choice'
import { reactive, toRaw } from 'vue'
import { fault_and_warning } from '../../api/fetch_data'
import type { AlarmPageRequest, AlarmRecord, ApiReply } from '../../api/types'
import { stamp_hh_mm, utc_today } from '../../common/dates'
import { latest_reply_guard } from '../../common/latest_reply'
import type { Platform } from '../../platform/types'
import { after_reply } from '../../plugins/request'

/** A record as the list shows it: its creation time cut to HH:MM. */
export type AlarmRow = Omit<AlarmRecord, 'createTime'> & { createTime: string }

/** The blocks above the list, measured once to size it. */
const STATUS_SHOWN_MS = 1000

export function project_warning_screen(p: Platform) {
  const today = utc_today()
  const state = reactive({
    cur_date: today,
    result: { result: today },
    dateVisible: false,
    query_param: { date: today, subprojectId: '', pageNum: 1, pageSize: 20, type: '' } as AlarmPageRequest,
    render_list: [] as AlarmRow[],
    loading_text_show: false,
    loading_text: '',
  })

  let hide_status: ReturnType<typeof setTimeout> | undefined
  // A reply for an earlier date or page comes too late to be shown.
  const pages = latest_reply_guard()

  function show_page(reply: ApiReply<AlarmRecord[] | undefined>) {
    // Whatever the reply says, a payload that is not a list is an empty page.
    const records = reply.data ?? []
    state.loading_text_show = true
    state.loading_text = records.length === 0 ? '数据加载完毕~' : '正在加载中~'
    // Each reply keeps the line for its own full second.
    clearTimeout(hide_status)
    hide_status = setTimeout(() => {
      state.loading_text_show = false
    }, STATUS_SHOWN_MS)
    state.render_list = records.map((record) => ({ ...record, createTime: stamp_hh_mm(record.createTime) }))
  }

  function get_fault_and_warning() {
    state.query_param.date = state.result.result
    state.query_param.subprojectId = p.storage.get('subprojectId')
    const asked = pages.start()
    after_reply(fault_and_warning({ ...toRaw(state.query_param) }, asked.signal), (reply) => {
      if (asked.is_latest()) show_page(reply)
    })
  }

  function onreachBottom() {
    state.query_param.pageNum += 1
    get_fault_and_warning()
  }

  function change_type() {
    state.query_param.type = ''
    state.query_param.pageNum = 1
    get_fault_and_warning()
  }

  const dates = date_choice(state, () => {
    state.query_param.pageNum = 1
    get_fault_and_warning()
  })

  return {
    state,
    on_show: get_fault_and_warning,
    get_fault_and_warning,
    onreachBottom,
    change_type,
    open_date_picker: dates.open,
    onConfirm: dates.confirm,
    onCancel: dates.cancel,
  }
}

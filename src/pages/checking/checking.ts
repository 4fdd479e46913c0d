import { reactive } from 'vue'
import { get_system_list } from '../../api/fetch_data'
import type { HealthCheckRecord, HealthCheckReply, HealthFilter } from '../../api/types'
import { stamp_date_time } from '../../common/dates'
import { to_json } from '../../common/json'
import { latest_reply_guard } from '../../common/latest_reply'
import { stored_abnormal_only } from '../../common/stored'
import type { Platform } from '../../platform/types'
import { after_reply } from '../../plugins/request'

/** The blocks above the list, measured once to size it. */
const PAGE_SIZE = 10
const ABNORMAL_ONLY: HealthFilter = { isnormal: '1' }
const PULL_DOWN_SHOWN_MS = 1500

export function checking_screen(p: Platform) {
  const state = reactive({
    active_index: 0,
    list: [] as HealthCheckRecord[],
    init_page: 1,
    pageCount: 0,
    allNotNormalCount: 0,
    cur_time: '',
  })

  // A new sequence of pages starts whenever the list is emptied; replies to an older sequence are dropped
  // (and their requests aborted), so the list never mixes two filters or holds a page twice.
  const sequences = latest_reply_guard()
  let sequence = sequences.start()

  function add_page(reply: HealthCheckReply) {
    if (!reply.success) return
    state.pageCount = reply.pageCount
    state.allNotNormalCount = reply.allNotNormalCount
    state.cur_time = stamp_date_time(reply.time)
    // A payload that is not a list adds nothing.
    if (reply.data) state.list.push(...reply.data)
  }

  function get_list(page: number, filter: HealthFilter) {
    const asked_in = sequence
    after_reply(get_system_list({ pageNum: page, pageSize: PAGE_SIZE }, filter, asked_in.signal), (reply) => {
      if (asked_in.is_latest()) add_page(reply)
      else p.log.line(`health check page ${page} dropped: the list was reloaded since`)
    })
  }

  function start_over(index: number, filter: HealthFilter) {
    sequence = sequences.start()
    state.active_index = index
    state.list = []
    state.init_page = 1
    p.storage.set('query_body', filter.isnormal === undefined ? '' : to_json(filter))
    get_list(1, filter)
  }

  function get_list_filter(index: 0 | 1) {
    start_over(index, index === 1 ? ABNORMAL_ONLY : {})
  }

  const stored_filter = (): HealthFilter => (stored_abnormal_only(p) ? ABNORMAL_ONLY : {})

  function scrolltolower_fn() {
    state.init_page += 1
    if (state.init_page <= state.pageCount) get_list(state.init_page, stored_filter())
  }

  function on_load() {
    p.storage.set('query_body', '')
    get_list(1, {})
  }

  function on_pull_down(stop: () => void) {
    start_over(0, {})
    setTimeout(stop, PULL_DOWN_SHOWN_MS)
  }

  function back_home() {
    p.nav.switch_tab('pages/tabBar/index')
  }

  return { state, on_load, on_pull_down, get_list, get_list_filter, scrolltolower_fn, back_home }
}

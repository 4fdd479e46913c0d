/*
 * Runs the control page: it loads a system's charging strategy, lets the operator edit and save
 * it, switches between manual and automatic mode and sends power commands to a PCS. Showing the
 * page loads the strategy and the PCS list. Edits go straight into the loaded record, which is
 * then saved as a whole. A successful save or mode switch loads the strategy again, so the page
 * shows what the server holds. Requests use the subprojectId found in storage at that moment,
 * except a save, which sends the loaded record.
 */
import { reactive, toRaw } from 'vue'
import { project_policy, pushlish_pcs, update_manual_auto, update_policy } from '../../api/fetch_data'
import type { DeviceRef, Id, MonthRange, PcsCommand, PowerPeriod, SeasonStrategy, StrategyRecord, WeekdayPlan } from '../../api/types'
import { same_value } from '../../common/json'
import { read_stored_json } from '../../common/stored_json'
import type { Platform } from '../../platform/types'
import { formater_timer } from './control/strategy_text'

/** The blocks above the period list, measured once to size it. */
export const CONTROL_BLOCK_IDS = [
  'control_tabs',
  'control_mode_row',
  'control_season_row',
  'control_week_row',
  'control_price_row',
  'control_table_head',
] as const

const SELECT_DELAY_MS = 300
const RELOAD_AFTER_SAVE_MS = 500
const MEASURE_DELAY_MS = 600
const LIST_MARGIN_PX = 60

/** A record whose season list can be shown, edited and sent back. */
type LoadedStrategy = StrategyRecord & { electricPricePeriod: SeasonStrategy[] }

const empty_season = (): SeasonStrategy => ({
  seasonPeriod: [],
  peakPrice: '',
  flatPrice: '',
  valleyPrice: '',
  chargePolicy: [],
})

function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function has_strategy(record: Partial<StrategyRecord>): record is LoadedStrategy {
  // Only the presence of the season list is checked, not what its entries hold.
  return Array.isArray(record.electricPricePeriod)
}

/** Element at a position, or the last one when the position is past the end. */
function clamped<T>(list: readonly T[], index: number): T | undefined {
  // In a list of 3, position 5 gives the element at 2. An empty list leads to position -1 and so
  // to undefined.
  return list[Math.min(index, list.length - 1)]
}

/** The type a power text stands for: its sign, and standby for anything that is no number. */
function charge_type_of(text: string): Pick<PowerPeriod, 'chargeType' | 'chargeTypeName'> {
  // '30' gives type 2 and '-30' type 1. 'abc' becomes NaN, which fails both comparisons and ends
  // as type 0.
  const power = Number(text)
  if (power > 0) return { chargeType: 2, chargeTypeName: '放电' }
  if (power < 0) return { chargeType: 1, chargeTypeName: '充电' }
  return { chargeType: 0, chargeTypeName: '待机' }
}

/** The command for an entered power; a text that is no number goes out as type 0 without a power. */
export function pcs_command(entered: number | string, es_no: number, subproject_id: Id): PcsCommand {
  const power = Number(entered)
  if (Number.isNaN(power)) return { chargeType: 0, esNo: es_no, p: null, subProjectId: subproject_id }
  // The sign moves into the type and the power goes out without it: -30 gives type 1 with p 30,
  // and 30 gives type 2 with p 30. A plain 0 is type 3 here, unlike in charge_type_of, where it is
  // type 0.
  const charge_type = power > 0 ? 2 : power < 0 ? 1 : 3
  return { chargeType: charge_type, esNo: es_no, p: Math.abs(power), subProjectId: subproject_id }
}

export function control_screen(p: Platform) {
  const state = reactive({
    tab_index: 0,
    policy_data: {} as Partial<StrategyRecord>,
    electricPricePeriod: [empty_season()] as SeasonStrategy[],
    seasonPeriod: [] as MonthRange[][],
    cur_season_index: 0,
    cur_week_index: 0,
    /** Undetermined until a record with seasons arrives. */
    cur_mode: null as number | null,
    auto_type: 0,
    btn_text: '自动模式',
    show_self: false,
    self_text: '提示',
    last_height: 0,
    pcs_ids: [] as Id[],
    cur_pcs_index: -1,
    P: 0 as number | string,
  })

  /** What the operator typed into each period's field; a reloaded record brings new periods, so empty fields. */
  const entered = reactive(new WeakMap<PowerPeriod, string>())

  // Loads may overlap; only the reply of the latest one is applied.
  let loads = 0

  const show_load_failure = () =>
    void p.ui.modal({ title: '系统提示', content: '获取策略失败', confirm_text: '确定' })

  function apply_policy(data: StrategyRecord) {
    state.policy_data = data
    state.auto_type = data.essAMStatus
    state.btn_text = same_value(state.auto_type, 1) ? '手动模式' : '自动模式'
    // A record without seasons has already replaced policy_data, so a save is refused from now on,
    // while the seasons and cur_mode of the earlier record stay on screen.
    if (data.electricPricePeriod === undefined || data.electricPricePeriod === null) return
    // This is the same list that policy_data holds, not a copy. An edit to a shown period is
    // therefore already part of the record that all_save_electric sends.
    state.electricPricePeriod = data.electricPricePeriod
    state.cur_mode = data.essAMStatus
    state.seasonPeriod = data.electricPricePeriod.map((season) => season.seasonPeriod)
  }

  function page_get_policy() {
    loads += 1
    const load = loads
    project_policy({ subProjectId: p.storage.get('subprojectId') })
      .then((reply) => {
        // If load 2 starts while load 1 is open, loads is 2 when reply 1 arrives, and that reply
        // is dropped whatever it holds.
        if (load !== loads) return
        // The fixed failure reply carries an empty list, which is no strategy either.
        if (!is_record(reply.data)) {
          show_load_failure()
          return
        }
        apply_policy(reply.data)
      })
      .catch((error: unknown) => {
        p.log.line('strategy not loaded', error)
        // Errors thrown while applying a reply end here too. The log gets every one, but an
        // outdated load shows no message over a newer one.
        if (load === loads) show_load_failure()
      })
  }

  function build_pcs_ids() {
    // Emptied first, so a configuration that cannot be read leaves no ids from an earlier showing.
    state.pcs_ids = []
    const configs = read_stored_json(p, 'configs')
    const first: unknown = Array.isArray(configs) ? configs[0] : undefined
    if (!is_record(first)) {
      p.log.line('control: no readable configuration; only the whole system can be chosen')
      return
    }
    const devices = first.pcsDevices
    if (!Array.isArray(devices)) return
    state.pcs_ids = (devices as DeviceRef[]).map((device) => device.id)
  }

  function on_show() {
    page_get_policy()
    build_pcs_ids()
  }

  const shown_season = () => clamped(state.electricPricePeriod, state.cur_season_index)
  // With 2 weekday plans an index of 4 shows plan 1, and with none the result is -1, for which
  // shown_plan gives undefined. The chosen index itself is not changed, so it applies again in a
  // season with more plans.
  const shown_week_index = () => Math.min(state.cur_week_index, (shown_season()?.chargePolicy.length ?? 0) - 1)
  const shown_season_index = () => Math.min(state.cur_season_index, state.seasonPeriod.length - 1)
  const shown_plan = (): WeekdayPlan | undefined => shown_season()?.chargePolicy[shown_week_index()]

  function click_tab(index: number) {
    state.tab_index = index
  }

  function click_season(index: number) {
    // Each tap starts its own timer with the same delay, so after several quick taps the last one
    // decides.
    setTimeout(() => {
      state.cur_season_index = index
    }, SELECT_DELAY_MS)
  }

  function click_week(index: number) {
    setTimeout(() => {
      state.cur_week_index = index
    }, SELECT_DELAY_MS)
  }

  function replaceInput(n: number, text: string) {
    const period = shown_plan()?.policy[n]
    if (!period) return
    // The text is kept apart from the period as well, so that the field shows only what was typed;
    // entry_text gives an empty field for a period whose power came with the record.
    entered.set(period, text)
    period.chargeP = text
    // The type follows the sign of each new text, so changing '30' to '-30' turns the period from
    // type 2 to type 1.
    Object.assign(period, charge_type_of(text))
  }

  const entry_text = (period: PowerPeriod) => entered.get(period) ?? ''

  function show_prompt(text: string) {
    state.self_text = text
    state.show_self = true
  }

  function hide_self() {
    state.show_self = false
  }

  function all_save_electric() {
    // toRaw takes the plain record out of its reactive wrapper for sending; the edits are in it,
    // since the wrapper writes through to it.
    const record = toRaw(state.policy_data)
    // Without a loaded strategy there is nothing that could be saved.
    if (!has_strategy(record)) {
      void p.ui.alert('获取策略失败')
      return
    }
    update_policy(record)
      .then((reply) => {
        if (reply.success !== true) {
          void p.ui.alert('保存失败')
          return
        }
        show_prompt('保存策略成功')
        void p.ui.alert('保存策略成功')
        setTimeout(page_get_policy, RELOAD_AFTER_SAVE_MS)
      })
      .catch((error: unknown) => p.log.line('strategy not saved', error))
  }

  function change_model() {
    const stored = p.storage.get('subprojectId')
    // Mode 0 asks for 1, and any other value asks for 0. auto_type is not changed here: the button
    // follows once the strategy has been loaded again.
    update_manual_auto({ essAMStatus: same_value(state.auto_type, 0) ? 1 : 0, subprojectIds: [String(stored)] })
      .then((reply) => {
        if (reply.success !== true) {
          void p.ui.alert('修改失败')
          return
        }
        page_get_policy()
        void p.ui.alert('修改成功')
      })
      .catch((error: unknown) => p.log.line('mode not switched', error))
  }

  function click_pcs(index: number) {
    state.cur_pcs_index = index
  }

  function publish_remote() {
    // The index counts from 0 and esNo from 1, so the first PCS is sent as 1. The starting index
    // of -1, with no PCS chosen, gives 0.
    const command = pcs_command(state.P, state.cur_pcs_index + 1, p.storage.get('subprojectId'))
    pushlish_pcs(command)
      .then((reply) => show_prompt(reply.success === true ? '下发成功' : '下发失败'))
      .catch((error: unknown) => p.log.line('PCS command not sent', error))
  }

  function get_height() {
    const above = CONTROL_BLOCK_IDS.reduce((sum, id) => sum + p.system.element_height(id), 0)
    setTimeout(() => {
      // A window height of 800 with blocks adding up to 300 leaves 800 - 300 - 60 = 440 for the
      // list.
      state.last_height = p.system.window_height() - above - LIST_MARGIN_PX
    }, MEASURE_DELAY_MS)
  }

  // The decimal keypad of iOS has no minus sign, and a negative power means charging.
  const power_keyboard: 'text' | 'decimal' = p.system.platform() === 'ios' ? 'text' : 'decimal'

  return {
    state,
    power_keyboard,
    on_show,
    on_ready: get_height,
    page_get_policy,
    click_tab,
    click_season,
    click_week,
    formater_timer,
    replaceInput,
    entry_text,
    all_save_electric,
    hide_self,
    change_model,
    click_pcs,
    publish_remote,
    get_height,
    shown_season,
    shown_season_index,
    shown_week_index,
    shown_plan,
  }
}

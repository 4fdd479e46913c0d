import { reactive, toRaw } from 'vue'
import { project_policy, pushlish_pcs, update_manual_auto, update_policy } from '../../../api/fetch_data'
import type {
  Id,
  ModeRequest,
  MonthRange,
  PcsCommand,
  PowerPeriod,
  SeasonStrategy,
  StrategyRecord,
  WeekdayPlan,
} from '../../../api/types'
import { same_value } from '../../../common/json'
import { plain_text } from '../../../common/points'
import { latest_reply_guard } from '../../../common/latest_reply'
import { power_value } from '../../../common/power_text'
import { stored_pcs_devices } from '../../../common/stored'
import type { Platform } from '../../../platform/types'
import { after_reply } from '../../../plugins/request'
import { formater_timer, season_text, week_text } from './strategy_text'

const SELECT_DELAY_MS = 300
const RELOAD_AFTER_SAVE_MS = 500

/** A record whose season list can be shown, edited and sent back. */
type LoadedStrategy = StrategyRecord & { electricPricePeriod: SeasonStrategy[] }

const empty_season = (): SeasonStrategy => ({
  seasonPeriod: [],
  peakPrice: '',
  flatPrice: '',
  valleyPrice: '',
  chargePolicy: [],
})

function has_strategy(record: Partial<StrategyRecord>): record is LoadedStrategy {
  return Array.isArray(record.electricPricePeriod)
}

/** Element at a position, or the last one when the position is past the end. */
function clamped<T>(list: readonly T[], index: number): T | undefined {
  return list[Math.min(index, list.length - 1)]
}

/** The type a power text stands for: its sign, and standby for 0, an empty field or a text that is no power. */
function charge_type_of(text: string): Pick<PowerPeriod, 'chargeType' | 'chargeTypeName'> {
  const power = power_value(text)
  if (power?.sign === 1) return { chargeType: 2, chargeTypeName: '放电' }
  if (power?.sign === -1) return { chargeType: 1, chargeTypeName: '充电' }
  return { chargeType: 0, chargeTypeName: '待机' }
}

/** The command for an entered power (an empty field is 0), or undefined for a text that is no power. */
export function pcs_command(entered: number | string, es_no: number, subproject_id: Id): PcsCommand | undefined {
  const power = power_value(String(entered), 'empty is zero')
  if (!power) return undefined
  const charge_type = power.sign === 1 ? 2 : power.sign === -1 ? 1 : 3
  return { chargeType: charge_type, esNo: es_no, p: power.magnitude, subProjectId: subproject_id }
}

/** Where a period holds a power text that is not a number, named as the operator finds it; undefined when none does. */
export function invalid_power_at(seasons: readonly SeasonStrategy[]): string | undefined {
  for (const season of seasons) {
    for (const plan of season.chargePolicy) {
      for (const period of plan.policy) {
        if (typeof period.chargeP !== 'string' || power_value(period.chargeP, 'empty is zero')) continue
        const times = `${formater_timer(period.timeFrom)}-${formater_timer(period.timeTo)}`
        return `${season_text(season.seasonPeriod)} ${week_text(plan)} ${times}`
      }
    }
  }
  return undefined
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
    pcs_ids: [] as Id[],
    cur_pcs_index: -1,
    P: 0 as number | string,
  })

  /** What the operator typed into each period's field; a reloaded record brings new periods, so empty fields. */
  const entered = reactive(new WeakMap<PowerPeriod, string>())

  // Loads may overlap; only the reply of the latest one is applied.
  const loads = latest_reply_guard()

  const show_load_failure = () => void p.ui.modal({ title: '系统提示', content: '获取策略失败', confirm_text: '确定' })

  function apply_policy(data: StrategyRecord) {
    state.policy_data = data
    state.auto_type = data.essAMStatus
    state.btn_text = same_value(state.auto_type, 1) ? '手动模式' : '自动模式'
    if (data.electricPricePeriod === undefined || data.electricPricePeriod === null) return
    state.electricPricePeriod = data.electricPricePeriod
    state.cur_mode = data.essAMStatus
    state.seasonPeriod = data.electricPricePeriod.map((season) => season.seasonPeriod)
  }

  function page_get_policy() {
    const load = loads.start()
    after_reply(
      project_policy({ subProjectId: p.storage.get('subprojectId') }, load.signal),
      (reply) => {
        if (!load.is_latest()) return
        // The fixed failure reply carries an empty list, which is no strategy either.
        if (!reply.data) show_load_failure()
        else apply_policy(reply.data)
      },
      () => {
        if (load.is_latest()) show_load_failure()
      },
    )
  }

  function build_pcs_ids() {
    const devices = stored_pcs_devices(p)
    if (!devices) p.log.line('control: no readable configuration; only the whole system can be chosen')
    state.pcs_ids = (devices ?? []).map((device) => device.id)
  }

  function on_show() {
    page_get_policy()
    build_pcs_ids()
  }

  const shown_season = () => clamped(state.electricPricePeriod, state.cur_season_index)
  const shown_week_index = () => Math.min(state.cur_week_index, (shown_season()?.chargePolicy.length ?? 0) - 1)
  const shown_season_index = () => Math.min(state.cur_season_index, state.seasonPeriod.length - 1)
  const shown_plan = (): WeekdayPlan | undefined => shown_season()?.chargePolicy[shown_week_index()]

  function click_tab(index: number) {
    state.tab_index = index
  }

  function click_season(index: number) {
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
    entered.set(period, text)
    period.chargeP = text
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
    const record = toRaw(state.policy_data)
    // Without a loaded strategy there is nothing that could be saved.
    if (!has_strategy(record)) {
      void p.ui.alert('获取策略失败')
      return
    }
    const invalid = invalid_power_at(record.electricPricePeriod)
    if (invalid !== undefined) {
      void p.ui.alert(`请输入有效的功率：${invalid}`)
      return
    }
    after_reply(update_policy(record), (reply) => {
      if (!reply.success) {
        void p.ui.alert('保存失败')
        return
      }
      show_prompt('保存策略成功')
      void p.ui.alert('保存策略成功')
      setTimeout(page_get_policy, RELOAD_AFTER_SAVE_MS)
    })
  }

  function change_model() {
    const stored = p.storage.get('subprojectId')
    const request: ModeRequest = {
      essAMStatus: same_value(state.auto_type, 0) ? 1 : 0,
      subprojectIds: [plain_text(stored)],
    }
    after_reply(update_manual_auto(request), (reply) => {
      if (!reply.success) {
        void p.ui.alert('修改失败')
        return
      }
      page_get_policy()
      void p.ui.alert('修改成功')
    })
  }

  function click_pcs(index: number) {
    state.cur_pcs_index = index
  }

  function publish_remote() {
    const command = pcs_command(state.P, state.cur_pcs_index + 1, p.storage.get('subprojectId'))
    if (!command) {
      show_prompt('请输入有效的功率')
      return
    }
    after_reply(pushlish_pcs(command), (reply) => show_prompt(reply.success ? '下发成功' : '下发失败'))
  }

  // The decimal keypad of iOS has no minus sign, and a negative power means charging.
  const power_keyboard: 'text' | 'decimal' = p.system.platform() === 'ios' ? 'text' : 'decimal'

  return {
    state,
    power_keyboard,
    on_show,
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
    shown_season,
    shown_season_index,
    shown_week_index,
    shown_plan,
  }
}

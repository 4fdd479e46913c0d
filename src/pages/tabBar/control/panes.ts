import type { control_screen } from './control'
import type DevicePane from './DevicePane.vue'
import type StrategyPane from './StrategyPane.vue'

type ControlScreen = ReturnType<typeof control_screen>

/** What the strategy pane shows, read afresh on every rendering, and where what the operator did goes. */
export function strategy_pane_bindings(screen: ControlScreen): InstanceType<typeof StrategyPane>['$props'] {
  const periods = screen.shown_plan()?.policy ?? []
  return {
    mode: screen.state.cur_mode,
    seasons: screen.state.seasonPeriod,
    season: screen.shown_season(),
    season_index: screen.shown_season_index(),
    week_index: screen.shown_week_index(),
    periods,
    entries: periods.map(screen.entry_text),
    keyboard: screen.power_keyboard,
    onSave: screen.all_save_electric,
    'onChoose-season': screen.click_season,
    'onChoose-week': screen.click_week,
    onEnter: screen.replaceInput,
  }
}

/** The same for the device pane; the power field is the screen's own `P`. */
export function device_pane_bindings(screen: ControlScreen): InstanceType<typeof DevicePane>['$props'] {
  return {
    mode: screen.state.auto_type,
    mode_button: screen.state.btn_text,
    pcs_count: screen.state.pcs_ids.length,
    target: screen.state.cur_pcs_index,
    power: screen.state.P,
    keyboard: screen.power_keyboard,
    'onSwitch-mode': screen.change_model,
    'onChoose-target': screen.click_pcs,
    onSend: screen.publish_remote,
    'onUpdate:power': (power: string) => {
      screen.state.P = power
    },
  }
}

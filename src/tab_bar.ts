// The tab bar, as data: its own module, so that the start-up code carries only the page table.
import type { TabPath } from './page_table'

export interface TabEntry {
  label: string
  path: TabPath
  icon: string
  selected_icon: string
}

// prettier-ignore
export const tab_bar: readonly TabEntry[] = [
  { label: '系统概览', path: 'pages/tabBar/index', icon: 'static/image/icon_index.png', selected_icon: 'static/image/icon_index_active.png' },
  { label: '实时监测', path: 'pages/tabBar/monitor', icon: 'static/image/icon_monitor.png', selected_icon: 'static/image/icon_monitor_active.png' },
  { label: '策略管理', path: 'pages/tabBar/control', icon: 'static/image/icon_schedul.png', selected_icon: 'static/image/icon_schedul_active.png' },
  { label: '运行数据', path: 'pages/tabBar/rundata', icon: 'static/image/icon_statistical.png', selected_icon: 'static/image/icon_statistical_active.png' },
  { label: '投资收益', path: 'pages/tabBar/income', icon: 'static/image/icon_earnings.png', selected_icon: 'static/image/icon_earnings_active.png' },
]

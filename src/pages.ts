import type { Component } from 'vue'

/** The page table, in registration order; the first entry is the entry page. */
export interface PageEntry {
  path: string
  title: string
  tab: boolean
  /** The system back action leaves the app here. */
  quit: boolean
  pull_down: boolean
  /** Loads the page's screen when it is first opened; the screen lives in its feature's folder. */
  load: () => Promise<{ default: Component }>
}

// One row per page, as the table reads.
// prettier-ignore
export const page_table = [
  { path: 'pages/login/login', title: '欢迎登录Gridvane', tab: false, quit: true, pull_down: false, load: () => import('./pages/login/login.vue') },
  { path: 'pages/reg/reg', title: '用户注册', tab: false, quit: false, pull_down: false, load: () => import('./pages/reg/reg.vue') },
  { path: 'pages/pwebview/pwebview', title: '用户协议和隐私政策', tab: false, quit: false, pull_down: false, load: () => import('./pages/pwebview/pwebview.vue') },
  { path: 'pages/tabBar/index', title: '系统概览', tab: true, quit: true, pull_down: false, load: () => import('./pages/tabBar/index.vue') },
  { path: 'pages/tabBar/monitor', title: '实时监控', tab: true, quit: true, pull_down: false, load: () => import('./pages/tabBar/monitor.vue') },
  { path: 'pages/tabBar/control', title: '策略管理', tab: true, quit: true, pull_down: false, load: () => import('./pages/tabBar/control/control.vue') },
  { path: 'pages/tabBar/rundata', title: '运行数据', tab: true, quit: true, pull_down: false, load: () => import('./pages/tabBar/rundata.vue') },
  { path: 'pages/tabBar/income', title: '投资收益', tab: true, quit: true, pull_down: false, load: () => import('./pages/tabBar/income.vue') },
  { path: 'pages/projectList/projectList', title: '系统列表', tab: false, quit: false, pull_down: false, load: () => import('./pages/projectList/projectList.vue') },
  { path: 'pages/projectWarning/projectWarning', title: '报警记录', tab: false, quit: false, pull_down: false, load: () => import('./pages/projectWarning/projectWarning.vue') },
  { path: 'pages/checking/checking', title: '健康检查', tab: false, quit: false, pull_down: true, load: () => import('./pages/checking/checking.vue') },
  { path: 'pages/setting/setting', title: '设置', tab: false, quit: false, pull_down: false, load: () => import('./pages/setting/setting.vue') },
  { path: 'pages/webview/webview', title: '', tab: false, quit: false, pull_down: false, load: () => import('./pages/webview/webview.vue') },
] as const satisfies readonly PageEntry[]

type PageRow = (typeof page_table)[number]

/** A path of the page table: anything else is a type error where a page is named. */
export type PagePath = PageRow['path']
/** A path of a tab page, the only pages a tab switch may open. */
export type TabPath = Extract<PageRow, { tab: true }>['path']

export const entry_page: PagePath = 'pages/login/login'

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

/** The entry of a path that came from outside the code, such as the current route. */
export function page_entry(path: string): PageEntry | undefined {
  return page_table.find((page) => page.path === path)
}

export function is_tab_page(path: string): boolean {
  return page_entry(path)?.tab === true
}

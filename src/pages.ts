import type { Component } from 'vue'
import type { PageFlags, PagePath, PageQuestions, TabPath } from './page_paths'

export { entry_page, type PagePath, type TabPath } from './page_paths'

/** The page table, in registration order; the first entry is the entry page. */
export interface PageEntry extends PageFlags {
  path: PagePath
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

/** The paths of the rows, and of the rows marked as tabs (the page table's test holds them to the page paths). */
export type RowPath = PageRow['path']
export type TabRowPath = Extract<PageRow, { tab: true }>['path']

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

/** What navigation asks about pages, answered from the table. */
export const page_questions: PageQuestions = {
  is_quit: (path) => page_entry(path)?.quit === true,
  is_tab: (path) => page_entry(path)?.tab === true,
}

/** The flags a route carries to its page's frame. */
export const page_flags = ({ title, tab, quit, pull_down }: PageEntry): PageFlags => ({ title, tab, quit, pull_down })

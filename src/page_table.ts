// The page table, as data (the tab bar is in tab_bar.ts): navigation, the platform and the routes read it, and each page's
// screen is found in its folder by its path, so that a new page is one row here.

/** What a page's frame shows and how the back action treats it; the router hands it to the page as its route's meta. */
export type PageFlags = {
  title: string
  tab: boolean
  /** The system back action leaves the app here. */
  quit: boolean
  pull_down: boolean
}

/** A page of the table; its screen is `<path>.vue`, or `<path>/<last part>.vue` for a page with a folder of its own. */
export interface PageEntry extends PageFlags {
  path: string
}

// One row per page, in registration order; the first is the entry page.
// prettier-ignore
export const page_table = [
  { path: 'pages/login/login', title: '欢迎登录Gridvane', tab: false, quit: true, pull_down: false },
  { path: 'pages/reg/reg', title: '用户注册', tab: false, quit: false, pull_down: false },
  { path: 'pages/pwebview/pwebview', title: '用户协议和隐私政策', tab: false, quit: false, pull_down: false },
  { path: 'pages/tabBar/index', title: '系统概览', tab: true, quit: true, pull_down: false },
  { path: 'pages/tabBar/monitor', title: '实时监控', tab: true, quit: true, pull_down: false },
  { path: 'pages/tabBar/control', title: '策略管理', tab: true, quit: true, pull_down: false },
  { path: 'pages/tabBar/rundata', title: '运行数据', tab: true, quit: true, pull_down: false },
  { path: 'pages/tabBar/income', title: '投资收益', tab: true, quit: true, pull_down: false },
  { path: 'pages/projectList/projectList', title: '系统列表', tab: false, quit: false, pull_down: false },
  { path: 'pages/projectWarning/projectWarning', title: '报警记录', tab: false, quit: false, pull_down: false },
  { path: 'pages/checking/checking', title: '健康检查', tab: false, quit: false, pull_down: true },
  { path: 'pages/setting/setting', title: '设置', tab: false, quit: false, pull_down: false },
  { path: 'pages/webview/webview', title: '', tab: false, quit: false, pull_down: false },
] as const satisfies readonly PageEntry[]

type PageRow = (typeof page_table)[number]

/** A path of the page table: anything else is a type error where a page is named. */
export type PagePath = PageRow['path']
/** A tab page: the only pages a tab switch may open. */
export type TabPath = Extract<PageRow, { tab: true }>['path']

export const entry_page: PagePath = 'pages/login/login'

/** The entry of a path that came from outside the code, such as the current route. */
export function page_entry(path: string): PageEntry | undefined {
  return page_table.find((page) => page.path === path)
}

/** What navigation needs to know about the page at a route's path. */
export interface PageQuestions {
  is_quit(path: string): boolean
  is_tab(path: string): boolean
}

/** The questions answered from the table; navigation is handed them when it is attached. */
export const page_questions: PageQuestions = {
  is_quit: (path) => page_entry(path)?.quit === true,
  is_tab: (path) => page_entry(path)?.tab === true,
}

/** The flags a route carries to its page's frame. */
export const page_flags = ({ title, tab, quit, pull_down }: PageEntry): PageFlags => ({ title, tab, quit, pull_down })

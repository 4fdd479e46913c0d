// The pages' paths alone, so that navigation and the platform can name pages without knowing their screens.

/** A tab page: the only pages a tab switch may open. */
export type TabPath =
  | 'pages/tabBar/index'
  | 'pages/tabBar/monitor'
  | 'pages/tabBar/control'
  | 'pages/tabBar/rundata'
  | 'pages/tabBar/income'

/** A path of the page table: anything else is a type error where a page is named. */
export type PagePath =
  | 'pages/login/login'
  | 'pages/reg/reg'
  | 'pages/pwebview/pwebview'
  | TabPath
  | 'pages/projectList/projectList'
  | 'pages/projectWarning/projectWarning'
  | 'pages/checking/checking'
  | 'pages/setting/setting'
  | 'pages/webview/webview'

export const entry_page: PagePath = 'pages/login/login'

/** What a page's frame shows and how the back action treats it; the router hands it to the page as its route's meta. */
export type PageFlags = {
  title: string
  tab: boolean
  /** The system back action leaves the app here. */
  quit: boolean
  pull_down: boolean
}

/** What navigation needs to know about the page at a route's path. */
export interface PageQuestions {
  is_quit(path: string): boolean
  is_tab(path: string): boolean
}

/** The phone's (or the browser's) dark setting; the styles follow the same query. */
export const DARK_SCHEME = '(prefers-color-scheme: dark)'

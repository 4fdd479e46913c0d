import type { Plugin } from 'vite'

// Ionic's global style sheets carry rules for every component and every named colour. The app draws only some
// components and sets no colour on any, so the rules that name nothing else are dropped from the start-up CSS.
const UNUSED =
  /ion-(accordion|action-sheet|avatar|badge|breadcrumb|card|checkbox|chip|col|fab|footer|grid|infinite-scroll|input|item|list|menu|modal|nav|popover|radio|range|reorder|row|searchbar|segment|select|skeleton|split-pane|textarea|thumbnail|toggle)\b|\.menu-|\.modal-|\.popover-|\.ion-color-(secondary|tertiary|success|warning|danger|light|medium|dark)\b|\.ion-datetime-button-overlay/
const UNUSED_PROPERTY = /^--ion-color-(secondary|tertiary|success|warning|danger|light|medium|dark)(-|:)/
const IONIC_CSS = /[\\/]@ionic[\\/](vue|core)[\\/]css[\\/][a-z.]+\.css$/

/** Splits at the commas or semicolons outside any parentheses. */
function split_top(text: string, separator: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]
    if (c === '(') depth += 1
    else if (c === ')') depth -= 1
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i))
      start = i + 1
    }
  }
  parts.push(text.slice(start))
  return parts
}

/** The end of the block opened at `open`. */
function block_end(css: string, open: number): number {
  let depth = 0
  for (let i = open; i < css.length; i += 1) {
    if (css[i] === '{') depth += 1
    else if (css[i] === '}' && --depth === 0) return i
  }
  throw new Error('unbalanced braces in an Ionic style sheet')
}

/** The rules of a (minified) style sheet that name something the app uses; at-rules are filtered inside. */
export function rules_in_use(css: string): string {
  let out = ''
  let at = 0
  while (at < css.length) {
    const open = css.indexOf('{', at)
    if (open === -1) return out + css.slice(at)
    const head = css.slice(at, open)
    const close = block_end(css, open)
    const body = css.slice(open + 1, close)
    at = close + 1
    if (head.trim().startsWith('@')) {
      const inner = /^\s*@(media|supports|layer)\b/.test(head) ? rules_in_use(body) : body
      if (inner.trim() !== '') out += `${head}{${inner}}`
      continue
    }
    const selectors = split_top(head, ',').filter((selector) => !UNUSED.test(selector))
    const declarations = split_top(body, ';').filter((d) => !UNUSED_PROPERTY.test(d.trim()))
    if (selectors.length > 0 && declarations.some((d) => d.trim() !== ''))
      out += `${selectors.join(',')}{${declarations.join(';')}}`
  }
  return out
}

export function ionic_css_in_use(): Plugin {
  return {
    name: 'ionic-css-in-use',
    enforce: 'pre',
    transform(code, id) {
      return IONIC_CSS.test(id.split('?')[0] ?? '') ? { code: rules_in_use(code), map: null } : null
    },
  }
}

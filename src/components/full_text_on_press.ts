import { long_press } from '../view/long_press'
import './full_text.css'

/** Values cut to fit: to two lines (`app-clamp`) or to one (`app-clamp-line`). */
const CUT_VALUES = '.app-clamp, .app-clamp-line'
/** Room kept between the bubble, its value and the window's edges. */
const GAP_PX = 8

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** Where the bubble goes: above its value where there is room, else below it, and never past the window's sides. */
export function bubble_place(value: Box, bubble: { width: number; height: number }, window_box: Box) {
  const centred = value.left + value.width / 2 - bubble.width / 2
  const left = Math.max(GAP_PX, Math.min(centred, window_box.width - bubble.width - GAP_PX))
  const above = value.top - GAP_PX - bubble.height
  const top = above >= GAP_PX ? above : value.top + value.height + GAP_PX
  return { left, top }
}

function is_cut(value: Element): boolean {
  // Whole pixels on both sides: a pixel more is rounding, not a cut.
  return value.scrollHeight > value.clientHeight + 1 || value.scrollWidth > value.clientWidth + 1
}

const installed = new WeakSet<Document>()

/**
 * A long press on a value that is cut shows the whole of it in a bubble, until the next tap elsewhere. Screen
 * readers have the whole text anyway, so the bubble is for the eyes only. The press that opens it is not also
 * taken as a tap on what holds the value.
 */
export function show_full_text_on_press(doc: Document): void {
  if (installed.has(doc)) return
  installed.add(doc)
  let bubble: HTMLElement | undefined
  // Set by a press that opened the bubble, until the click that follows its release.
  let swallow_click = false

  function hide() {
    bubble?.remove()
    bubble = undefined
  }

  function show(value: Element) {
    if (!value.isConnected || !is_cut(value)) return
    hide()
    swallow_click = true
    doc.getSelection()?.removeAllRanges()
    const shown = doc.createElement('div')
    shown.className = 'app-full-text'
    shown.setAttribute('aria-hidden', 'true')
    shown.textContent = (value.textContent ?? '').trim()
    doc.body.append(shown)
    const view = doc.documentElement
    const place = bubble_place(value.getBoundingClientRect(), shown.getBoundingClientRect(), {
      left: 0,
      top: 0,
      width: view.clientWidth,
      height: view.clientHeight,
    })
    shown.style.left = `${place.left}px`
    shown.style.top = `${place.top}px`
    bubble = shown
  }

  const press = long_press(show)
  const listen = <K extends keyof DocumentEventMap>(type: K, handle: (event: DocumentEventMap[K]) => void) =>
    doc.addEventListener(type, handle, { capture: true, passive: type !== 'click' && type !== 'contextmenu' })

  listen('pointerdown', (event) => {
    swallow_click = false
    const target = event.target instanceof Element ? event.target : null
    if (bubble && !bubble.contains(target)) hide()
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return
    const value = target?.closest(CUT_VALUES)
    if (value) press.down(value, event.clientX, event.clientY)
  })
  listen('pointermove', (event) => press.move(event.clientX, event.clientY))
  listen('pointerup', press.end)
  listen('pointercancel', press.end)
  listen('scroll', () => {
    press.end()
    hide()
  })
  listen('wheel', hide)
  doc.addEventListener('ionBackButton', hide)
  doc.defaultView?.addEventListener('resize', hide)
  // The phone's own long-press menu would cover the bubble.
  listen('contextmenu', (event) => {
    const value = event.target instanceof Element ? event.target.closest(CUT_VALUES) : null
    if (value && is_cut(value)) event.preventDefault()
  })
  listen('click', (event) => {
    if (!swallow_click) return
    swallow_click = false
    event.preventDefault()
    event.stopPropagation()
  })
}

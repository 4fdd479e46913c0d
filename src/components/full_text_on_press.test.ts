/*
 * Sends pointer, scroll and click events to a document that has the long-press listeners, then
 * looks for the bubble element and counts the clicks that reach a button. Values get made-up
 * sizes, as nothing is laid out here, and fake timers stand for the holding time. The listeners
 * and their state outlive each test, so the clean-up has to bring them back to rest. The last
 * suite checks the placement arithmetic alone, on plain boxes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bubble_place, show_full_text_on_press } from './full_text_on_press'
import { LONG_PRESS_MS } from '../view/long_press'

const WHOLE = '长值很长的一段说明文字很长的一段说明文字'

/** A value drawn in a box of 100 × 40 px whose text needs `needs` px of height and width. */
function value(class_name: string, needs: { height: number; width: number }): HTMLElement {
  const element = document.createElement('span')
  element.className = class_name
  // The spaces around the text show that the bubble trims what it copies.
  element.textContent = ` ${WHOLE} `
  // Own properties cover the element's inherited size getters, which give no real sizes without
  // layout.
  for (const [key, size] of Object.entries({
    clientHeight: 40,
    clientWidth: 100,
    scrollHeight: needs.height,
    scrollWidth: needs.width,
  }))
    Object.defineProperty(element, key, { value: size })
  return element
}

/**
 * The events bubble like real ones and are primary by default, because a press from a second
 * finger is ignored.
 */
function pointer(type: string, target: Element, init: PointerEventInit = {}) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, isPrimary: true, pointerType: 'touch', clientX: 50, clientY: 20, ...init }),
  )
}

const bubble = () => document.querySelector('.app-full-text')

describe('the whole of a cut value on a long press', () => {
  let tapped: ReturnType<typeof vi.fn<() => void>>
  let button: HTMLButtonElement

  beforeEach(() => {
    vi.useFakeTimers()
    show_full_text_on_press(document)
    // Installed once per document, however many pages ask.
    show_full_text_on_press(document)
    tapped = vi.fn<() => void>()
    button = document.createElement('button')
    button.addEventListener('click', tapped)
    document.body.append(button)
  })
  afterEach(() => {
    // A press outside closes an open bubble and clears the pending click block. It goes before the
    // body is emptied: the listeners hold their own reference to the bubble and would otherwise
    // carry it into the next test.
    pointer('pointerdown', document.body)
    document.body.replaceChildren()
    vi.useRealTimers()
  })

  // The release comes after the full holding time, so the press has already fired when it ends.
  function long_press_on(target: Element, init: PointerEventInit = {}) {
    pointer('pointerdown', target, init)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    pointer('pointerup', target, init)
  }

  // The third value is one pixel over its box each way, and 41 > 40 + 1 is false, so it counts as
  // rounding. The fourth overflows but has neither of the cut classes.
  it.each([
    ['a value cut to two lines', 'app-clamp', { height: 80, width: 100 }, true],
    ['a value cut to one line', 'app-clamp-line', { height: 40, width: 400 }, true],
    ['a value that fits', 'app-clamp', { height: 41, width: 101 }, false],
    ['a text that is not a value', 'label', { height: 80, width: 400 }, false],
  ])(
    'a long press on %s (%s): its whole text, once and for the eyes only, where it is cut',
    (_, class_name, needs, shown) => {
      const element = value(class_name, needs)
      button.append(element)
      long_press_on(element)
      // A second set of listeners would add a bubble of its own, so the count of one also shows
      // that installing twice has no effect.
      expect(document.querySelectorAll('.app-full-text')).toHaveLength(shown ? 1 : 0)
      if (!shown) return
      expect(bubble()?.textContent).toBe(WHOLE)
      expect(bubble()?.getAttribute('aria-hidden')).toBe('true')
    },
  )

  it('shows nothing for a short tap, a scroll or a right click, and the tap still reaches the button', () => {
    const cut = value('app-clamp', { height: 80, width: 100 })
    button.append(cut)
    pointer('pointerdown', cut)
    vi.advanceTimersByTime(LONG_PRESS_MS / 2)
    pointer('pointerup', cut)
    cut.click()
    expect(tapped).toHaveBeenCalledTimes(1)

    pointer('pointerdown', cut)
    // The finger goes from y 20 to y 60, and a move that far makes the press a drag.
    pointer('pointermove', cut, { clientY: 60 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(bubble()).toBeNull()

    pointer('pointerdown', cut)
    document.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(bubble()).toBeNull()

    // A mouse press with another button than the main one returns before the holding time starts.
    long_press_on(cut, { pointerType: 'mouse', button: 2 })
    expect(bubble()).toBeNull()
  })

  it('takes the press for the bubble, not as a tap on what holds the value; the next tap is a tap again', () => {
    const cut = value('app-clamp', { height: 80, width: 100 })
    button.append(cut)
    long_press_on(cut, { pointerType: 'mouse', button: 0 })
    // The click that follows the release is stopped on its way down from the document, before the
    // button's listener sees it.
    cut.click()
    expect(bubble()).not.toBeNull()
    expect(tapped).not.toHaveBeenCalled()
    // A new press clears the block, so a click that never came after the long press cannot cost
    // the user the next tap.
    pointer('pointerdown', cut)
    pointer('pointerup', cut)
    cut.click()
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('keeps the bubble while it is touched itself, and lets it go on a tap elsewhere or the back action', () => {
    const cut = value('app-clamp', { height: 80, width: 100 })
    button.append(cut)
    long_press_on(cut)
    // A press inside the bubble leaves it open; only a target outside closes it.
    pointer('pointerdown', bubble() as Element)
    expect(bubble()).not.toBeNull()
    pointer('pointerdown', document.body)
    expect(bubble()).toBeNull()

    long_press_on(cut)
    document.dispatchEvent(new Event('ionBackButton'))
    expect(bubble()).toBeNull()
  })

  it('keeps the phone’s own long-press menu off a cut value only', () => {
    const cut = value('app-clamp', { height: 80, width: 100 })
    const fits = value('app-clamp', { height: 40, width: 100 })
    button.append(cut, fits)
    const menu = (target: Element) =>
      target.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    // dispatchEvent returns false when a listener prevented the default, which here means the
    // phone's menu stays away.
    expect(menu(cut)).toBe(false)
    expect(menu(fits)).toBe(true)
  })
})

describe('where the bubble goes', () => {
  const window_box = { left: 0, top: 0, width: 390, height: 844 }
  it.each([
    [
      'above a value with room over it, centred',
      { left: 100, top: 300, width: 100, height: 40 },
      { left: 50, top: 192 },
    ],
    ['below a value at the top of the window', { left: 100, top: 40, width: 100, height: 40 }, { left: 50, top: 88 }],
    ['inside the left edge', { left: 0, top: 300, width: 40, height: 40 }, { left: 8, top: 192 }],
    ['inside the right edge', { left: 360, top: 300, width: 30, height: 40 }, { left: 182, top: 192 }],
  ])('%s', (_, value_box, place) => {
    // With a 200 × 100 bubble and a gap of 8, the first case gives left 100 + 50 - 100 = 50 and
    // top 300 - 8 - 100 = 192. At top 40 the place above would be -68, so it goes below, at 40 +
    // 40 + 8 = 88. At the sides, -80 is raised to 8 and 275 is lowered to 390 - 200 - 8 = 182.
    expect(bubble_place(value_box, { width: 200, height: 100 }, window_box)).toEqual(place)
  })
})

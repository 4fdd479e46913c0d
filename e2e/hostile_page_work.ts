import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * What the page still owes after its replies came: a reply the route answered but the page has not read yet, or
 * a dialog, toast or loading still opening or closing. A route that answered says nothing of when the page reads
 * the reply and opens the dialog it raises; a dialog that opens after the sweep looked would take its next tap.
 */
export function watch_page_work(): void {
  const page_window = window as unknown as { page_work?: () => number }
  if (page_window.page_work) return
  let unread = 0
  // A task after the microtasks that a read's continuations run in: the handler has run when it comes.
  const after_tasks = (then: () => void) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => then()
    channel.port2.postMessage(undefined)
  }
  const own_fetch = window.fetch
  window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    return own_fetch.apply(this, args).then((response) => {
      unread += 1
      let reading = false
      const read_done = () => after_tasks(() => (unread -= 1))
      for (const name of ['text', 'arrayBuffer', 'json', 'blob'] as const) {
        const read = response[name] as (this: Response) => Promise<unknown>
        Object.defineProperty(response, name, {
          value(this: Response) {
            reading = true
            const body = read.call(this)
            body.then(read_done, read_done)
            return body
          },
        })
      }
      // A reply nobody reads (a redirect) is done once the code that awaited it has run.
      after_tasks(() => {
        if (!reading) unread -= 1
      })
      return response
    })
  }
  const presented = new WeakSet<EventTarget>()
  const leaving = new WeakSet<EventTarget>()
  document.addEventListener('didPresent', (event) => event.target && presented.add(event.target), true)
  document.addEventListener('willDismiss', (event) => event.target && leaving.add(event.target), true)
  page_window.page_work = () => {
    const overlays = [...document.querySelectorAll('ion-alert, ion-toast, ion-loading')]
    return unread + overlays.filter((overlay) => !presented.has(overlay) || leaving.has(overlay)).length
  }
}

/** Waits until the page has read every reply that came and no overlay is on its way in or out, two frames on. */
export async function page_quiet(page: Page): Promise<void> {
  const owed = () =>
    page.evaluate(
      () =>
        new Promise<number>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done((window as unknown as { page_work: () => number }).page_work())),
          ),
        ),
    )
  await expect.poll(owed, { message: 'the page settles', timeout: 30_000 }).toBe(0)
}

/** How late the page reads replies or opens dialogs under `HOSTILE_LATE`. */
const LATE_MS = 1500
/** Fetched by the page to wait in real time: its timers run on the test's clock, which the sweep moves on. */
const LATE_PATH = '/late-by-the-test.png'

/**
 * `HOSTILE_LATE=reads` has the page read every reply, `HOSTILE_LATE=dialogs` open every dialog, LATE_MS late on
 * every screen, as a loaded phone may: the sweep must still wait for what the page does, not for time.
 */
export async function make_page_late(page: Page, kind = process.env['HOSTILE_LATE']): Promise<void> {
  if (kind === undefined || kind === '') return
  if (kind !== 'reads' && kind !== 'dialogs') throw new Error(`HOSTILE_LATE is reads or dialogs, not ${kind}`)
  await page.route(`**${LATE_PATH}`, async (route) => {
    await new Promise((done) => setTimeout(done, LATE_MS))
    await route.fulfill({ status: 204 })
  })
  await page.addInitScript(
    ([kind, path]) => {
      const late = () => fetch(path).then(() => undefined)
      if (kind === 'reads') {
        for (const name of ['text', 'arrayBuffer'] as const) {
          const read = Response.prototype[name] as (this: Response) => Promise<unknown>
          Object.defineProperty(Response.prototype, name, {
            value(this: Response) {
              if (this.url.endsWith(path)) return read.call(this)
              return read.call(this).then((body) => late().then(() => body))
            },
          })
        }
        return
      }
      for (const tag of ['ion-alert', 'ion-toast', 'ion-loading']) {
        void customElements.whenDefined(tag).then((overlay) => {
          const present = overlay.prototype.present as (this: HTMLElement) => Promise<void>
          overlay.prototype.present = function (this: HTMLElement) {
            return late().then(() => present.call(this))
          }
        })
      }
    },
    [kind, LATE_PATH] as const,
  )
}

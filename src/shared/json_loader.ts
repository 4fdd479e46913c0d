import type * as Json from './json'

export type JsonModule = typeof Json

// The exact-number parser is not needed to draw the login page, so it stays out of the start-up code: fetched
// a frame after the page's first contents are painted, and awaited by the first reply that is read.

let allowed: Promise<void> = Promise.resolve()
let loading: Promise<JsonModule> | undefined
let loaded: JsonModule | undefined

/** The exact-number JSON module, fetched once; after a failed fetch the next caller tries again. */
export function load_json(): Promise<JsonModule> {
  loading ??= allowed
    .then(() => import('./json'))
    .then(
      (json) => (loaded = json),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
  return loading
}

/**
 * The latest it is fetched when no first paint is reported (a web view without paint timing, a page started out of
 * sight). Long enough that a slow phone's first paint comes first: the version check waits for a reply that arrived
 * in time and is still being read, so nothing is gained by fetching the parser before the paint.
 */
const LATEST_AFTER_MS = 1000

const after_next_frame = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0))

function after_first_contentful_paint(then: () => void) {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
    after_next_frame(then)
    return
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return
    observer.disconnect()
    // The paint may be reported before the frame that shows the login page has finished: a frame later, the
    // fetch is surely not part of it.
    after_next_frame(then)
  })
  observer.observe({ type: 'paint', buffered: true })
}

/** Start-up: the module is fetched a frame after the page's first contents are painted, so that it does not hold them up. */
export function load_json_after_paint(): void {
  allowed = new Promise((resolve) => {
    after_first_contentful_paint(resolve)
    setTimeout(resolve, LATEST_AFTER_MS)
  })
  load_json().catch(() => undefined)
}

/** The module if it has arrived. */
export function json_if_loaded(): JsonModule | undefined {
  return loaded
}

/**
 * The module, for code that runs only after a reply was read or a later screen opened, each of which waits for it
 * first; anything else is a fault in the caller.
 */
export function loaded_json(): JsonModule {
  if (!loaded) throw new Error('exact-number JSON used before it was loaded')
  return loaded
}

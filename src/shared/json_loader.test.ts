/*
 * Pins down when the JSON module is fetched at start-up: one frame after the first contentful
 * paint, or at 1000 ms when no paint is reported. A fake observer lets the test announce paints by
 * name, and fake timers move frames and the time limit. The loader keeps its progress in module
 * variables, so each test imports its own copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type Report = (entries: { getEntriesByName(name: string): unknown[] }) => void

/** Paint timing as the browser reports it, one paint at a time. */
class FakePaintObserver {
  /**
   * The loader looks for 'paint' in this list first; without it, it would skip the observer and
   * wait for a frame only.
   */
  static readonly supportedEntryTypes = ['paint']
  static current: FakePaintObserver | undefined
  constructor(private readonly report: Report) {
    FakePaintObserver.current = this
  }
  observe() {}
  disconnect() {
    // Emptying the field lets a test see that the loader has stopped observing.
    FakePaintObserver.current = undefined
  }
  painted(name: string) {
    this.report({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) })
  }
}

// Fresh modules: the test set-up has the reader loaded already.
async function fresh_loader() {
  vi.resetModules()
  return import('./json_loader')
}

describe('the JSON reader at start-up', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('is fetched a frame after the first contentful paint, not before, and a reply waiting for it gets it then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    vi.stubGlobal('PerformanceObserver', FakePaintObserver)
    const loader = await fresh_loader()
    loader.load_json_after_paint()
    const waiting = loader.load_json()
    // Half of the 1000 ms limit, so the limit cannot be what starts the fetch here.
    await vi.advanceTimersByTimeAsync(500)
    FakePaintObserver.current?.painted('first-paint')
    // Lets an import that had already begun finish, so that undefined below means none was begun.
    await vi.dynamicImportSettled()
    expect(loader.json_if_loaded()).toBeUndefined()

    FakePaintObserver.current?.painted('first-contentful-paint')
    expect(FakePaintObserver.current).toBeUndefined()
    await vi.dynamicImportSettled()
    expect(loader.json_if_loaded()).toBeUndefined()

    // Enough for one frame and the zero-delay timeout set inside it; the clock then stands at 520
    // ms, still short of the limit.
    await vi.advanceTimersByTimeAsync(20)
    const json = await waiting
    expect(json.to_json(json.parse_json('{"id":9223372036854775807,"v":12.50}'))).toBe(
      '{"id":9223372036854775807,"v":12.50}',
    )
    expect(loader.loaded_json()).toBe(json)
  })

  it('is fetched 1000 ms after start-up at the latest when no paint is reported', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.stubGlobal('PerformanceObserver', FakePaintObserver)
    const loader = await fresh_loader()
    loader.load_json_after_paint()
    await vi.advanceTimersByTimeAsync(999)
    await vi.dynamicImportSettled()
    expect(loader.json_if_loaded()).toBeUndefined()
    expect(() => loader.loaded_json()).toThrow('exact-number JSON used before it was loaded')

    await vi.advanceTimersByTimeAsync(1)
    expect(await loader.load_json()).toBe(loader.json_if_loaded())
  })
})

import type { BenchRequest } from './requests'

/** What the benchmark hands a page before its scripts run. */
export interface BenchInput {
  /** The app's version request, which the login floor sends on load. */
  version_request?: BenchRequest
  /** The overview as the app drew it, and the style sheets it was drawn with. */
  overview?: { markup: string; styles: string[] }
  /** The size of the app's chart canvas, in CSS px, which the bare chart page draws on. */
  chart?: { width: number; height: number }
}

/** What bench/probe.js and the reference pages put on the page's window for the benchmark to call. */
declare global {
  interface Window {
    bench_input?: BenchInput
    probe: {
      watch: string
      replies: { at: number; painted_after: number }[]
      long_tasks: [number, number][]
      painted_when(
        check: 'login_button' | 'overview_values' | 'health_entries' | 'monitor_values' | 'export_offered',
      ): Promise<number>
      idle_after(from: number, quiet_ms: number): Promise<number>
      replies_after(count: number): Promise<{ at: number; painted_after: number }>
    }
    bare_ready: Promise<void>
    bare_login_and_overview(requests: BenchRequest[], with_markup?: boolean): Promise<number>
    bare_curve(request: BenchRequest): Promise<void>
    bare_parse(text: string): number
  }
}

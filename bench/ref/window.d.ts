import type { BenchRequest } from './requests'

/** What bench/probe.js and the reference pages put on the page's window for the benchmark to call. */
declare global {
  interface Window {
    probe: {
      watch: string
      replies: { at: number; painted_after: number }[]
      painted_when(check: 'login_button' | 'overview_values' | 'health_entries'): Promise<number>
      idle_after(from: number, quiet_ms: number): Promise<number>
      replies_after(count: number): Promise<{ at: number; painted_after: number }>
    }
    bare_login_and_overview(requests: BenchRequest[]): Promise<number>
    bare_curve(request: BenchRequest): Promise<void>
  }
}

import type { App } from 'vue'
import type { Log } from './platform/types'

/** A screen that fails to draw is logged; the rest of the app, the tab bar included, goes on. */
export function log_render_errors(app: App, log: Log): void {
  app.config.errorHandler = (error, _instance, info) => log.line(`render error (${info})`, error)
}

import { checking_version } from '../../api/login_calls'
import type { VersionRecord, WireValue } from '../../api/types'
import { wire_to_number } from '../../shared/wire_number'
import { after_reply } from '../../api/client'
import type { Services } from '../../view/screen'

/** The login screen's fields that the version check reads and writes. */
export interface VersionState {
  version: string
  server_version: string
  isForceUpdate: WireValue | undefined
  androidUrl: string
  iosUrl: string
  auto_jump_flag: boolean
}

const COMPARE_AFTER_MS = 500

/** The user may postpone the update only for these values of the backend's flag. */
export function may_postpone(flag: WireValue | undefined): boolean {
  if (flag === undefined || flag === null || flag === false || flag === '') return true
  return wire_to_number(flag) === 0
}

export function create_version_check(p: Pick<Services, 'ui' | 'runtime' | 'system' | 'log'>, state: VersionState) {
  // Only a reply that arrived before the comparison may count; the comparison waits while such a reply is read.
  let compared = false
  let arrived_late = false
  let read_in_time: Promise<void> | undefined

  function page_checking_version() {
    const sent = checking_version({ version: 'v2', device: p.system.platform() })
    let read_done: () => void = () => undefined
    // Settles however the call ends once it has arrived: read, refused, failed or silent.
    const read = new Promise<void>((done) => (read_done = done))
    after_reply(
      sent,
      (reply) => {
        if (arrived_late) {
          p.log.line('version reply came after the comparison; ignored')
          return
        }
        if (!reply.success || !reply.data) return
        const data: VersionRecord = reply.data
        state.server_version = data.version
        state.isForceUpdate = data.isUpdate
        state.androidUrl = data.androidUrl
        state.iosUrl = data.iosUrl
      },
      undefined,
      read_done,
    )
    void sent.arrived.then(() => {
      if (compared) arrived_late = true
      else read_in_time = read
    })
  }

  function location_for(platform: string): string {
    if (platform === 'ios') return state.iosUrl
    if (platform === 'android') return state.androidUrl
    return ''
  }

  /**
   * Settles once the comparison is made: 500 ms after it starts, or later, once the device has told the installed version
   * and a version reply that arrived by then is read.
   */
  function diff_version(): Promise<void> {
    const installed = p.runtime
      .version()
      .then((version) => {
        state.version = version.name
      })
      .catch((error: unknown) => p.log.line('reading the installed version failed', error))
    return new Promise((done) =>
      setTimeout(() => {
        compared = true
        // A slow device answer must not make the installed version look like another one, nor a reply that
        // arrived in time but waits for its reader an unanswered check.
        void Promise.all([installed, read_in_time]).then(() => {
          const platform = p.system.platform()
          // An unanswered check confirms nothing, even when the installed version is unknown too.
          if (state.server_version !== '' && state.server_version === state.version) return done()
          state.auto_jump_flag = false
          if (location_for(platform) !== '') page_show_modal(state.isForceUpdate, state.server_version)
          done()
        })
      }, COMPARE_AFTER_MS),
    )
  }

  function page_show_modal(force_update: WireValue | undefined, server_version: string) {
    p.ui
      .modal({
        title: '新版本更新提示',
        content: '本次将更新到:V ' + server_version,
        confirm_text: '立即更新',
        ...(may_postpone(force_update) ? { cancel_text: '下次进行' } : {}),
      })
      .then((confirmed) => {
        if (!confirmed) return
        p.ui.show_loading('更新中...')
        return update_app()
      })
      .catch((error: unknown) => p.log.line('update offer failed', error))
  }

  // The download and installation code is fetched only once an update is accepted.
  const update_flow = () => import('./update_flow').then((flow) => flow.create_update_flow(p, state))

  async function update_app() {
    await (await update_flow()).update_app()
  }

  return { page_checking_version, diff_version, page_show_modal, update_app }
}

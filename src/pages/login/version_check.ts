import { checking_version } from '../../api/fetch_data'
import type { VersionRecord, WireValue } from '../../api/types'
import { config } from '../../config'
import type { DownloadProgress, DownloadResult, Platform } from '../../platform/types'
import { after_reply } from '../../plugins/request'
import { download_refusal, download_title, location_refusal, may_postpone, store_link_refusal } from './update_package'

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

export function create_version_check(p: Platform, state: VersionState) {
  // Only a reply that came before the comparison may count.
  let compared = false

  function page_checking_version() {
    after_reply(checking_version({ version: 'v2', device: p.system.platform() }), (reply) => {
      if (compared) {
        p.log.line('version reply came after the comparison; ignored')
        return
      }
      if (!reply.success || !reply.data) return
      const data: VersionRecord = reply.data
      state.server_version = data.version
      state.isForceUpdate = data.isUpdate
      state.androidUrl = data.androidUrl
      state.iosUrl = data.iosUrl
    })
  }

  function location_for(platform: string): string {
    if (platform === 'ios') return state.iosUrl
    if (platform === 'android') return state.androidUrl
    return ''
  }

  /** Settles once the comparison is made: 500 ms after it starts, or later, once the device has told the installed version. */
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
        // A slow device answer must not make the installed version look like another one.
        void installed.then(() => {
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

  function update_failed(reason: string, detail?: unknown) {
    p.log.line(`update not installed: ${reason}`, detail)
    p.ui.close_waiting()
    p.ui.hide_loading()
    void p.ui.toast({ title: '更新失败', icon: 'failure', duration: 1500 })
  }

  function follow_download(progress: DownloadProgress) {
    const title = download_title(progress)
    if (title === undefined) p.ui.close_waiting()
    else p.ui.set_waiting_title(title)
  }

  async function update_android() {
    const refused = location_refusal(state.androidUrl, config.api_base_url)
    if (refused) return update_failed(refused)
    let finished: Promise<DownloadResult> | undefined
    try {
      finished = p.runtime.download(state.androidUrl, follow_download)
      p.ui.open_waiting('正在下载')
    } catch (error) {
      p.log.line('starting the download failed', error)
      // A download that did start runs on unwatched; its failure must not go unhandled.
      finished?.catch((late: unknown) => p.log.line('the download left running failed', late))
      p.ui.close_waiting()
      p.ui.hide_loading()
      return
    }
    let result: DownloadResult
    try {
      result = await finished
    } catch (error) {
      return update_failed('the download failed', error)
    }
    const incomplete = download_refusal(result)
    if (incomplete) return update_failed(incomplete)
    p.ui.hide_loading()
    try {
      await p.runtime.install(result.file_path)
    } catch (error) {
      p.log.line('the installer refused the package', error)
      void p.ui.toast({ title: '安装失败', icon: 'failure', duration: 1500 })
    }
  }

  async function update_app() {
    const platform = p.system.platform()
    if (platform === 'ios') {
      const refused = store_link_refusal(state.iosUrl)
      if (refused) return update_failed(refused)
      // The indicator blocks every touch: back from the store page, updated or not, the screen must be usable.
      const stop = p.system.on_app_visibility((visible) => {
        if (!visible) return
        stop()
        p.ui.hide_loading()
      })
      await p.runtime.open_url(state.iosUrl).catch((error: unknown) => {
        p.log.line('opening the store page failed', error)
        stop()
        p.ui.hide_loading()
      })
    } else if (platform === 'android') {
      await update_android()
    }
  }

  return { page_checking_version, diff_version, page_show_modal, update_app }
}

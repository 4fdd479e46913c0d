/*
 * Carries out an update the user has accepted, choosing the way by platform. On Android it checks
 * the location, downloads with a waiting dialog that follows the progress, checks the result and
 * starts the installer; on iOS it opens the store page. The loading indicator is already up when
 * an accepted offer leads here, so the success and failure paths of both platforms take it down.
 */
import { config } from '../../config'
import type { DownloadProgress, DownloadResult } from '../../platform/types'
import type { Services } from '../../view/screen'
import { download_refusal, download_title, location_refusal, store_link_refusal } from './update_package'

/** An accepted update: the store page on iOS, the download checked and handed to the installer on Android. */
export function create_update_flow(
  p: Pick<Services, 'ui' | 'runtime' | 'system' | 'log'>,
  state: { androidUrl: string; iosUrl: string },
) {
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
      // Opened after the download call, so if this throws, finished is already set and the catch
      // below can still watch that download.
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
    // The indicator goes before the installer starts, so a refused install has just a toast to
    // show. On this path the waiting dialog is closed by follow_download on state 4.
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
        // Leaving for the store reports the app as hidden, which is ignored. The first return
        // removes the listener, so later returns cannot hide an indicator shown for something
        // else.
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

  return { update_app }
}

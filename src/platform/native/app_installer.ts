import { registerPlugin } from '@capacitor/core'

/** The app's own Android plugin (android/app/src/main/java/com/veloran/energy/AppInstallerPlugin.java). */
export interface AppInstallerPlugin {
  /**
   * Before a download: removes earlier update files and makes sure the app may install packages, leading the
   * user to the "install unknown apps" setting when not; rejects when it is still not given.
   */
  prepare(): Promise<void>
  /** Rejects, deleting the file, unless it is a newer package of this app's name signed with the installed app's certificate. */
  verify(options: { path: string }): Promise<void>
  /** Checks the package again and hands it to the system installer; rejects (deleting the file) when that fails. */
  install(options: { path: string }): Promise<void>
}

export const app_installer = registerPlugin<AppInstallerPlugin>('AppInstaller')

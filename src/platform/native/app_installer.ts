import { registerPlugin } from '@capacitor/core'

/** The app's own Android plugin (android/app/src/main/java/com/veloran/energy/AppInstallerPlugin.java). */
export interface AppInstallerPlugin {
  /** Rejects, deleting the file, unless it is a package of this app's name signed with the installed app's certificate. */
  verify(options: { path: string }): Promise<void>
  /** Checks the package again and hands it to the system installer, asking for "install unknown apps" when missing. */
  install(options: { path: string }): Promise<void>
}

export const app_installer = registerPlugin<AppInstallerPlugin>('AppInstaller')

import { registerPlugin } from '@capacitor/core'

/** The app's own Android plugin (android/app/src/main/java/com/veloran/energy/KeystoreCheckPlugin.java). */
interface KeystoreCheckPlugin {
  /**
   * Whether the secure store's key pair is in the Android Keystore. Without it the secure-storage plugin
   * silently keeps values Base64-encoded in plain preferences, which is clear text.
   */
  status(): Promise<{ keystore: boolean }>
}

const keystore_check = registerPlugin<KeystoreCheckPlugin>('KeystoreCheck')

/** Whether the secure store encrypts on this phone; iOS's Keychain always does. An unanswered check counts as no. */
export function secure_at_rest(platform: 'android' | 'ios'): Promise<boolean> {
  if (platform === 'ios') return Promise.resolve(true)
  return keystore_check.status().then(
    ({ keystore }) => keystore === true,
    () => false,
  )
}

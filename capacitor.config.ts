import type { CapacitorConfig } from '@capacitor/cli'
import { app_identity } from './src/identity.ts'

// Web view debugging is left to Capacitor's default: on in debuggable builds only, off in release builds.
const config: CapacitorConfig = {
  appId: app_identity.app_id,
  appName: app_identity.name,
  webDir: 'dist',
  // Plugin calls carry stored values (account names, the token); none of them goes to the device log.
  loggingBehavior: 'none',
  android: {
    // The page's origin is http://localhost: the plain-HTTP backend and document pages are not mixed content.
    // Which hosts may be reached in plain HTTP is the network security configuration's business.
    allowMixedContent: false,
  },
  ios: {
    // Every plugin but the network plugin, whose 8.x Swift package builds against Capacitor 8's own, which
    // cannot sit beside Capacitor 9's in one app; the web view's online status stands in for it on iOS.
    includePlugins: [
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/file-transfer',
      '@capacitor/filesystem',
      '@capacitor/share',
      '@capacitor/splash-screen',
      '@capacitor/text-zoom',
      'capacitor-secure-storage-plugin',
    ],
  },
  server: {
    androidScheme: 'http',
  },
  plugins: {
    // Backend calls go through the web view's fetch, which keeps the reply text; never the native HTTP plugin.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchShowDuration: 0, launchAutoHide: true, backgroundColor: '#0b1f4b', showSpinner: false },
    // Edge to edge on both systems: the navy header and tab bar reach under the system bars and keep their
    // content clear of them through the safe-area insets, which Android's web view gets as CSS variables
    // (its own env() values are wrong before Chromium 140). Light bar icons on the navy.
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
  },
}

export default config

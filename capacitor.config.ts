/// <reference types="@capacitor/push-notifications" />
import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native shell's settings, read by `cap sync` and copied into both native projects.
 * WebView debugging is opt-in per sync (ZORVA_WEBVIEW_DEBUG=1): the Capacitor default would switch it
 * on for every debuggable build, and a config synced for debugging must never reach a release by accident.
 */
export function nativeConfig(env: Record<string, string | undefined>): CapacitorConfig {
  const webViewDebug = env.ZORVA_WEBVIEW_DEBUG === '1'
  return {
    appId: 'com.app.zorva',
    appName: 'Zorva Business',
    webDir: 'dist',
    server: {
      androidScheme: 'https',
      cleartext: false,
    },
    android: {
      allowMixedContent: false,
      webContentsDebuggingEnabled: webViewDebug,
    },
    ios: {
      webContentsDebuggingEnabled: webViewDebug,
    },
    plugins: {
      // A notification that arrives while the app is open is still shown, so the user can tap it.
      PushNotifications: {
        presentationOptions: ['badge', 'sound', 'banner', 'list'],
      },
    },
  }
}

const config: CapacitorConfig = nativeConfig(process.env)

export default config

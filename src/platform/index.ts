// Builds the platform for where the app runs: the Capacitor shell on a phone, or a browser.
import type { Analytics, Platform } from '../core/platform'
import { CachedStore, localStorageBackend } from './cached-store'
import type { Overlays } from './overlays'
import { browserHttp, fetchTransport, webApp, webCamera, webDevice, webFiles, webNetwork } from './web'

export interface PlatformOptions {
  overlays: Overlays
  analytics: Analytics
  /** what the browser shows once the app has exited */
  onWebExit: () => void
}

/**
 * The phone shell puts its bridge on the page before the app's code runs; asking it directly keeps
 * Capacitor's own code out of what a browser loads first.
 */
export function isNative(win: object = globalThis): boolean {
  const w = win as {
    Capacitor?: { isNativePlatform?: () => boolean }
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  }
  return (
    w.Capacitor?.isNativePlatform?.() === true || !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge
  )
}

export async function createPlatform(o: PlatformOptions): Promise<Platform> {
  const shared = {
    toaster: o.overlays.toaster,
    popups: o.overlays.popupPort,
    analytics: o.analytics,
    http: fetchTransport,
  }
  if (isNative()) {
    const n = await import('./native')
    const store = new CachedStore(n.preferencesBackend, n.secureBackend)
    await store.load()
    return {
      ...shared,
      store,
      network: await n.nativeNetwork(),
      device: n.nativeDevice,
      push: n.nativePush,
      dialogs: n.nativeDialogs,
      links: n.nativeLinks,
      app: n.nativeApp,
      camera: n.nativeCamera,
      files: n.nativeFiles,
    }
  }
  // a browser has no keychain: both stores live in its storage, under separate prefixes
  const store = new CachedStore(
    localStorageBackend(localStorage, 'zorva.pref.'),
    localStorageBackend(localStorage, 'zorva.cred.'),
  )
  await store.load()
  return {
    ...shared,
    // in the phone shell requests stay on the page, as they always were
    http: browserHttp(),
    store,
    network: webNetwork(),
    device: webDevice(localStorage),
    push: { register: () => {} },
    dialogs: { confirm: async (message) => window.confirm(message) },
    links: { openExternal: (url) => void window.open(url, '_blank', 'noopener,noreferrer') },
    app: webApp(o.onWebExit),
    camera: webCamera,
    files: webFiles,
  }
}

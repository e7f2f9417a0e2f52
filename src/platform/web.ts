// The browser's implementations of the platform, so the whole app runs in a phone browser.
import type {
  AppPort,
  CameraPort,
  ConnectionKind,
  DeviceFamily,
  DevicePort,
  FileTransferPort,
  HttpTransport,
  NetworkInfo,
} from '../core/platform'

/** `touchPoints`: an iPad's browser names itself a Mac; only its touch screen tells them apart. */
export function familyFromUserAgent(ua: string, touchPoints = 0): DeviceFamily {
  if (/Windows Phone/i.test(ua)) return 'windows'
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Macintosh/i.test(ua) && touchPoints > 1) return 'ios'
  return 'other'
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function webDevice(storage: Storage): DevicePort {
  return {
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true }))
        : Promise.resolve(),
    async info() {
      // a browser has no device id of its own: keep one per browser profile
      let id = storage.getItem('zorva.browserId')
      if (!id) {
        id = randomId()
        storage.setItem('zorva.browserId', id)
      }
      return {
        id,
        platform: 'web',
        osVersion: navigator.userAgent,
        family: familyFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
      }
    },
  }
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

export function webNetwork(): NetworkInfo {
  return {
    connectionKind(): ConnectionKind {
      if (!navigator.onLine) return 'none'
      const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      if (!c) return 'unknown'
      if (c.type === 'wifi' || c.type === 'ethernet' || c.type === 'none') return c.type
      if (c.type === 'cellular')
        return c.effectiveType === '2g' || c.effectiveType === '3g' || c.effectiveType === '4g'
          ? c.effectiveType
          : 'cellular'
      return 'unknown'
    },
  }
}

export const fetchTransport: HttpTransport = {
  async post(url, body, contentType) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
    })
    return { status: res.status, text: await res.text() }
  },
}

/**
 * The browser's Back acts as the hardware button: the app keeps one history entry of its own above
 * the page and turns every Back into a press.
 */
export function webApp(onExit: () => void): AppPort {
  let handler: (() => void) | null = null
  let ended = false
  const trap = () => history.pushState({ zorva: 'trap' }, '')
  return {
    onBackButton(h) {
      handler = h
      history.replaceState({ zorva: 'base' }, '')
      trap()
      window.addEventListener('popstate', () => {
        if (ended) return
        trap()
        handler?.()
      })
    },
    exit() {
      ended = true
      onExit()
      // leave to whatever page came before the app, as a phone returns to its home screen
      history.go(-2)
    },
  }
}

export const webCamera: CameraPort = {
  takePhoto: async () => null,
  pickImages: async () => [],
}

export const webFiles: FileTransferPort = {
  async upload(url, fileAddress, options, onProgress) {
    const blob = await (await fetch(fileAddress)).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(options.fields)) form.append(k, v)
    form.append(options.partName, new File([blob], options.fileName, { type: options.mimeType }))
    onProgress({ sent: 0, total: blob.size })
    const res = await fetch(url, { method: 'POST', body: form, credentials: 'omit' })
    onProgress({ sent: blob.size, total: blob.size })
    if (!res.ok) throw new Error(`upload failed: ${res.status}`)
    return res.text()
  },
}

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
  Picture,
} from '../core/platform'
import { UploadHttpError } from '../core/platform'
import { offThreadTransport, postInit, type WorkerLike } from './off-thread'
import { sha256Hex, shrink } from './thumbnail'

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
    onOnline: (fn) => window.addEventListener('online', () => fn()),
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
    const res = await fetch(url, postInit(body, contentType))
    return { status: res.status, text: await res.text() }
  },
}

/** once the page has drawn its first frame and has a moment to spare */
function afterFirstFrame(start: () => void): void {
  // a page out of sight draws no frames, and there nothing waits on the start-up's drawing
  if (document.visibilityState === 'hidden') return void setTimeout(start)
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(start, { timeout: 500 })
      : setTimeout(start)
  requestAnimationFrame(() => setTimeout(idle))
  document.addEventListener('visibilitychange', start, { once: true })
}

/**
 * The worker, made only `when` says: making it costs the start-up's main task a few per cent, and until
 * it says it is up every request takes the page's own fetch anyway. A worker that cannot be made is
 * reported as one that failed.
 */
export function laterWorker(
  make: () => WorkerLike,
  when: (start: () => void) => void = afterFirstFrame,
): WorkerLike {
  let worker: WorkerLike | null = null
  const stand: WorkerLike = {
    postMessage: (message) => worker?.postMessage(message),
    onmessage: null,
    onerror: null,
  }
  let made = false
  when(() => {
    if (made) return
    made = true
    try {
      worker = make()
    } catch (e) {
      stand.onerror?.(e)
      return
    }
    worker.onmessage = (e) => stand.onmessage?.(e)
    worker.onerror = (e) => stand.onerror?.(e)
  })
  return stand
}

/** The browser's requests, made from a worker where the browser has them. */
export function browserHttp(): HttpTransport {
  if (typeof Worker === 'undefined') return fetchTransport
  const worker = laterWorker(
    () =>
      new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike,
  )
  return offThreadTransport(worker, fetchTransport)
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

// The browser's file picker stands in for the camera and the gallery. Picked files stay where the
// browser keeps them (on disk); the app holds only an address per file.
const pickedFiles = new Map<string, File>()

function pickFiles(multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((done) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    input.hidden = true
    if (capture) input.setAttribute('capture', 'environment')
    const finish = (files: File[] | null) => {
      input.remove()
      done(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.append(input)
    input.click()
  })
}

function keep(file: File): Picture {
  const address = URL.createObjectURL(file)
  pickedFiles.set(address, file)
  return { file: address, preview: address, bytes: file.size }
}

export const webCamera: CameraPort = {
  // the settings are the phone camera's; a browser's picker has none of them
  async takePhoto() {
    const files = await pickFiles(false, true)
    return files && files.length > 0 ? keep(files[0]!) : null
  },
  async pickImages() {
    const files = await pickFiles(true, false)
    if (files === null) throw new Error('nothing picked')
    return files.map(keep)
  },
  async thumbnail(picture, size) {
    const file = pickedFiles.get(picture.preview) ?? (await (await fetch(picture.preview)).blob())
    return shrink(file, size)
  },
  async digest(picture) {
    return sha256Hex(pickedFiles.get(picture.file) ?? (await (await fetch(picture.preview)).blob()))
  },
}

// a picture is sent as it is read from disk; only a connection that stalls this long gives up
const UPLOAD_TIMEOUT_MS = 10 * 60_000

export const webFiles: FileTransferPort = {
  upload(url, address, options, onProgress) {
    const file = pickedFiles.get(address)
    if (file === undefined) return Promise.reject(new Error('picture no longer available'))
    return new Promise((done, fail) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(options.fields)) form.append(k, v)
      // a new name and type over the same bytes: the file is not copied
      form.append(options.partName, new File([file], options.fileName, { type: options.mimeType }))
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.timeout = UPLOAD_TIMEOUT_MS
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) onProgress({ sent: e.loaded, total: e.total })
      }
      xhr.onload = () =>
        xhr.status >= 200 && xhr.status < 300
          ? done(xhr.responseText)
          : fail(new UploadHttpError(xhr.status, xhr.responseText))
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => fail(new Error('upload failed'))
      xhr.send(form)
    })
  },
}

// A platform for tests: every port records what the app did with it, and the test decides what the
// device and the backend answer.
import type {
  CameraSettings,
  ConnectionKind,
  DeviceInfo,
  HttpReply,
  Platform,
  PopupHandle,
  PopupDef,
  Picture,
  PushPayload,
  ToastOptions,
  UploadProgress,
} from '../core/platform'
import { decodeForm } from '../core/api/form-encoding'

/**
 * `fields` keeps the order of the form and any repeated name; `body` is built from the same pairs,
 * so a name sent twice keeps its last value there. `path` is the part after `FAKE_DOMAIN`, or the
 * whole `url` when the request goes elsewhere.
 */
export interface RecordedRequest {
  url: string
  path: string
  fields: Array<[string, string]>
  body: Record<string, string>
  contentType: string
}

/**
 * The fake never reports progress by itself: `onProgress` is kept here so that a test, or its
 * `uploadAnswer`, can call it.
 */
export interface FakeUpload {
  url: string
  file: string
  options: { partName: string; fileName: string; mimeType: string; fields: Record<string, string> }
  onProgress(p: UploadProgress): void
}

/**
 * May give an `HttpReply`, a plain body for status 200, an `Error` that makes the post reject, or
 * a promise of one of these.
 */
export type Responder = (req: RecordedRequest) => unknown | Promise<unknown>

export interface FakePopup extends PopupHandle {
  def: PopupDef
  isOpen: boolean
}

export const FAKE_DOMAIN = 'https://backend.test/api/'

/** `http(200, {...})` answers with that status and JSON body; a plain object means status 200. */
export function http(status: number, body: unknown): HttpReply {
  // A string goes out as it is, so a test can answer with text that is not JSON.
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) }
}

/**
 * Looks only for the two keys: a plain body that has both `status` and `text` counts as a whole
 * reply and is not wrapped in a status 200.
 */
function isHttpReply(v: unknown): v is HttpReply {
  return typeof v === 'object' && v !== null && 'status' in v && 'text' in v
}

export class FakePlatform implements Platform {
  toasts: Array<{ text: string } & ToastOptions> = []
  requests: RecordedRequest[] = []
  popupsOpened: FakePopup[] = []
  confirms: string[] = []
  opened: string[] = []
  exits = 0
  pageViews = 0
  storage = new Map<string, string>()
  connection: ConnectionKind = 'wifi'
  confirmAnswer = true
  deviceInfo: DeviceInfo = { id: 'device-1', platform: 'android', osVersion: '14', family: 'android' }
  pushToken: string | null = null
  private routes = new Map<string, Responder>()
  /**
   * Until `otherwise` is called, a request to a path without a route gets this 404.
   */
  private fallback: Responder = () => ({ status: 404, text: 'not found' })
  private backHandlers: Array<() => void> = []
  private tapped: ((p: PushPayload) => void) | null = null
  private readyResolve: (() => void) | null = null
  /**
   * The promise runs its callback at once, while the fields are being set up, so `readyResolve`
   * must be declared above: its `null` initializer would otherwise wipe the stored function.
   */
  private readyPromise = new Promise<void>((r) => (this.readyResolve = r))

  /** Answers requests to `path` (relative to the fake domain). */
  on(path: string, responder: Responder | unknown): this {
    // A function is called anew for each request, while any other value is given as the answer
    // every time. Setting a path again replaces its answer.
    this.routes.set(path, typeof responder === 'function' ? (responder as Responder) : () => responder)
    return this
  }

  otherwise(responder: Responder): this {
    this.fallback = responder
    return this
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }

  openPopups(): FakePopup[] {
    return this.popupsOpened.filter((p) => p.isOpen)
  }

  /**
   * `device.ready()` stays pending until this is called. Calling it before the app asks works too,
   * and a second call changes nothing.
   */
  deviceReady(): void {
    this.readyResolve?.()
  }

  pressBack(): void {
    for (const h of this.backHandlers) h()
  }

  tapNotification(payload: PushPayload): void {
    // Does nothing until the app has registered for pushes; a later registration replaces the
    // handler.
    this.tapped?.(payload)
  }

  toaster = { toast: (text: string, o: ToastOptions) => void this.toasts.push({ text, ...o }) }

  store = {
    get: (k: string) => this.storage.get(k) ?? null,
    set: (k: string, v: string) => void this.storage.set(k, v),
    remove: (k: string) => void this.storage.delete(k),
  }

  network = { connectionKind: () => this.connection }

  device = {
    ready: () => this.readyPromise,
    info: async () => this.deviceInfo,
  }

  push = {
    register: (onToken: (t: string) => void, onTapped: (p: PushPayload) => void) => {
      this.tapped = onTapped
      // The token arrives during `register` itself, so a test must set `pushToken` before the app
      // starts up; `null` means no token comes.
      if (this.pushToken !== null) onToken(this.pushToken)
    },
  }

  dialogs = {
    confirm: async (message: string) => {
      this.confirms.push(message)
      return this.confirmAnswer
    },
  }

  links = { openExternal: (u: string) => void this.opened.push(u) }

  app = {
    onBackButton: (h: () => void) => void this.backHandlers.push(h),
    exit: () => void this.exits++,
  }

  analytics = { pageView: () => void this.pageViews++ }

  http = {
    post: async (url: string, body: string, contentType: string): Promise<HttpReply> => {
      const fields = decodeForm(body)
      const path = url.startsWith(FAKE_DOMAIN) ? url.slice(FAKE_DOMAIN.length) : url
      const req: RecordedRequest = { url, path, fields, body: Object.fromEntries(fields), contentType }
      // Recorded before the answer is awaited, so a request whose reply is held back or fails
      // still counts.
      this.requests.push(req)
      const answer = await (this.routes.get(path) ?? this.fallback)(req)
      // An `Error` given as the answer stands for a call that failed without any reply, unlike
      // `http(500, ...)`, which resolves with a status.
      if (answer instanceof Error) throw answer
      // A route answering `{ responsecode: 200 }` gives status 200 and the text
      // `{"responsecode":200}`.
      return isHttpReply(answer) ? answer : http(200, answer)
    },
  }

  popups = {
    open: (def: PopupDef): PopupHandle => {
      // The object handed to the app is the one kept in `popupsOpened`, so a close by either side
      // shows in `openPopups()`.
      const popup: FakePopup = {
        def,
        isOpen: true,
        close() {
          if (!popup.isOpen) return
          // Cleared before `onClose` runs, so an `onClose` that closes the pop-up again stops at
          // the check above and is not called twice.
          popup.isOpen = false
          def.onClose?.()
        },
      }
      this.popupsOpened.push(popup)
      return popup
    },
  }

  cameraAsked: CameraSettings[] = []
  /** what the next capture gives: a picture, or null for a cancelled one */
  photo: () => Promise<Picture | null> = async () => null
  /** what the next pick gives; a rejection is the picker's error */
  pick: () => Promise<Picture[]> = async () => []
  /** previews whose thumbnail cannot be made */
  unreadable = new Set<string>()
  /** each picture's digest by its preview; by default one of its own */
  digests = new Map<string, string>()

  camera = {
    takePhoto: (settings: CameraSettings) => {
      this.cameraAsked.push(settings)
      return this.photo()
    },
    // Looks `pick` up at call time, so a test can replace it between two calls.
    pickImages: () => this.pick(),
    thumbnail: async (p: Picture, size: number) => {
      if (this.unreadable.has(p.preview)) throw new Error('cannot load')
      return `thumb:${size}:${p.preview}`
    },
    digest: async (p: Picture) => {
      if (this.unreadable.has(p.preview)) throw new Error('cannot load')
      // Two previews given the same digest in `digests` pass for the same picture; without an
      // entry, different previews give different digests.
      return this.digests.get(p.preview) ?? `digest-of-${p.preview}`
    },
  }

  uploads: FakeUpload[] = []
  /** answers each upload; by default a success, with no progress reported */
  uploadAnswer: (u: FakeUpload) => string | Error | Promise<string | Error> = () =>
    JSON.stringify({ responsecode: 200, message: 'Bill picture received' })

  files = {
    upload: async (
      url: string,
      file: string,
      options: FakeUpload['options'],
      onProgress: (p: UploadProgress) => void,
    ) => {
      const u: FakeUpload = { url, file, options, onProgress }
      this.uploads.push(u)
      // The answer gets the very object recorded in `uploads`, so it can report progress before it
      // returns. A string is the reply's text; an `Error` makes the upload reject.
      const answer = await this.uploadAnswer(u)
      if (answer instanceof Error) throw answer
      return answer
    },
  }
}

/** A reply that the test releases later, for late and out-of-order replies. */
export function deferred<T = unknown>(): {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
} {
  // Both are assigned before `new Promise` returns, which the compiler cannot see, hence the `!`.
  // Only the first call of either settles the promise.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

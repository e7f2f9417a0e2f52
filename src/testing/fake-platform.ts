// A platform for tests: every port records what the app did with it, and the test decides what the
// device and the backend answer.
import type {
  ConnectionKind,
  DeviceInfo,
  HttpReply,
  Platform,
  PopupHandle,
  PopupDef,
  PushPayload,
  ToastOptions,
} from '../core/platform'
import { decodeForm } from '../core/api/form-encoding'

export interface RecordedRequest {
  url: string
  path: string
  fields: Array<[string, string]>
  body: Record<string, string>
  contentType: string
}

export type Responder = (req: RecordedRequest) => unknown | Promise<unknown>

export interface FakePopup extends PopupHandle {
  def: PopupDef
  isOpen: boolean
}

export const FAKE_DOMAIN = 'https://backend.test/api/'

/** `http(200, {...})` answers with that status and JSON body; a plain object means status 200. */
export function http(status: number, body: unknown): HttpReply {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) }
}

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
  private fallback: Responder = () => ({ status: 404, text: 'not found' })
  private backHandlers: Array<() => void> = []
  private tapped: ((p: PushPayload) => void) | null = null
  private readyResolve: (() => void) | null = null
  private readyPromise = new Promise<void>((r) => (this.readyResolve = r))

  /** Answers requests to `path` (relative to the fake domain). */
  on(path: string, responder: Responder | unknown): this {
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

  deviceReady(): void {
    this.readyResolve?.()
  }

  pressBack(): void {
    for (const h of this.backHandlers) h()
  }

  tapNotification(payload: PushPayload): void {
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
      this.requests.push(req)
      const answer = await (this.routes.get(path) ?? this.fallback)(req)
      if (answer instanceof Error) throw answer
      return isHttpReply(answer) ? answer : http(200, answer)
    },
  }

  popups = {
    open: (def: PopupDef): PopupHandle => {
      const popup: FakePopup = {
        def,
        isOpen: true,
        close() {
          if (!popup.isOpen) return
          popup.isOpen = false
          def.onClose?.()
        },
      }
      this.popupsOpened.push(popup)
      return popup
    },
  }

  camera = {
    takePhoto: async () => null,
    pickImages: async () => [],
  }

  files = {
    upload: async () => '',
  }
}

/** A reply that the test releases later, for late and out-of-order replies. */
export function deferred<T = unknown>(): {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
} {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// What the core needs from the device and the screen toolkit. The real implementations live in
// src/platform; tests hand the core a fake (src/platform/fake.ts).

export type ToastDuration = 'short' | 'long'
export type ToastPosition = 'center' | 'bottom'
export interface ToastOptions {
  duration: ToastDuration
  position: ToastPosition
  /** a button beside the text; a toast that has one stays until it is taken or has had time to be */
  action?: ToastAction
}

export interface ToastAction {
  text: string
  run(): void
}

export interface Toaster {
  toast(text: string, options: ToastOptions): void
}

/**
 * Persistent key-value storage. Reads are synchronous from a copy loaded at launch; writes update that
 * copy at once and reach the device's store in the background.
 */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/** The kind of the current connection, as the device names it; unknown kinds pass through. */
export type ConnectionKind =
  'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none' | (string & {})

export interface NetworkInfo {
  connectionKind(): ConnectionKind
  /** runs `fn` whenever the device reports that its connection came back */
  onOnline?(fn: () => void): void
}

export type DeviceFamily = 'android' | 'ios' | 'windows' | 'other'

export interface DeviceInfo {
  id: string
  /** the platform name as the device reports it */
  platform: string
  osVersion: string
  family: DeviceFamily
}

export interface DevicePort {
  /** resolves once the device reports that it is ready */
  ready(): Promise<void>
  info(): Promise<DeviceInfo>
}

export interface PushPayload {
  title?: unknown
  module?: unknown
  /** the bill a bill notification is about, when it names one */
  takey?: unknown
}

export interface PushPort {
  /** asks for the push token once; `onTapped` runs for every notification the user taps */
  register(onToken: (token: string) => void, onTapped: (payload: PushPayload) => void): void
}

export interface ConfirmPort {
  /** the platform's standard OK / Cancel dialog */
  confirm(message: string): Promise<boolean>
}

export interface ExternalLinks {
  openExternal(url: string): void
}

export interface AppPort {
  /** the hardware back button (in a browser: its Back) */
  onBackButton(handler: () => void): void
  exit(): void
}

export interface Analytics {
  pageView(): void
}

export interface HttpReply {
  status: number
  text: string
}

/** A reply read as JSON: an object, or `{}` for a body that is not one. */
export interface ReadReply {
  status: number
  reply: Record<string, unknown>
}

export interface HttpTransport {
  /** rejects when no reply arrives at all */
  post(url: string, body: string, contentType: string): Promise<HttpReply>
  /**
   * Where it can, the same request with its reply received and read away from the screen's thread:
   * a body that is the same as the last one read under `kind` gives that very (frozen) object again.
   * Rejects when no reply arrives at all; a non-2xx reply comes with its body read too (never kept as
   * the last of its kind), since a service that is down may say why.
   */
  postRead?(url: string, body: string, contentType: string, kind: string): Promise<ReadReply>
  /**
   * Where it can, the same request made again every `every` ms away from the screen's thread, the
   * first one period from now, until stopped. `told` hears of every period except one whose reply is
   * the same success as the period's before it (unless `tellNext` asked for it); `page` hands the
   * period's request to the screen's thread (no worker yet, or it found no network: the screen's own
   * gate tells that).
   */
  repeatRead?(
    ask: { url: string; body: string; contentType: string; kind: string },
    every: number,
    told: (answer: RepeatAnswer) => void,
  ): RepeatHandle
}

/** What a repeated request says of one period. */
export type RepeatAnswer = { read: ReadReply } | { failed: true } | { page: true }

export interface RepeatHandle {
  /** the next reply is told whatever it is (something on the screen waits for a list reply) */
  tellNext(): void
  stop(): void
}

export interface PopupDef {
  title: string
  /** which body the pop-up host renders */
  kind: string
  data?: unknown
  /** closed only by its own buttons, never by "close all pop-ups" or a tap outside */
  persistent?: boolean
  onClose?: () => void
}

export interface PopupHandle {
  readonly isOpen: boolean
  close(): void
}

export interface PopupPort {
  open(def: PopupDef): PopupHandle
}

/** What the camera is asked for, whatever the device's camera calls these settings. */
export interface CameraSettings {
  quality: number
  /** the picture comes back as a file address, never as its data */
  result: 'file'
  source: 'camera'
  correctOrientation: boolean
  allowEdit: boolean
  saveToPhotoAlbum: boolean
  targetWidth: number
  targetHeight: number
}

/** A picture on the device: held by its addresses, never as its data. */
export interface Picture {
  /** what the file transfer reads */
  file: string
  /** what an image element shows */
  preview: string
  /** its size in bytes, where the platform tells it */
  bytes?: number
}

export interface CameraPort {
  /** one picture, or null when the capture is cancelled or fails */
  takePhoto(settings: CameraSettings): Promise<Picture | null>
  /** the pictures chosen, in the order the picker gives them; rejects when the picker reports an error */
  pickImages(): Promise<Picture[]>
  /** a small image address for the picture, decoded at about `size` pixels; rejects when it cannot load */
  thumbnail(picture: Picture, size: number): Promise<string>
  /** the SHA-256 of the picture's bytes as they would be sent, in lower-case hex; rejects when unreadable */
  digest(picture: Picture): Promise<string>
}

export interface UploadProgress {
  sent: number
  total: number
}

/** An upload that got a reply, with a status outside 2xx: its status and its text, which may say why. */
export class UploadHttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(`upload refused with status ${status}`)
    this.name = 'UploadHttpError'
  }
}

export interface FileTransferPort {
  /**
   * posts one file as a multipart form; resolves with a 2xx reply's text, rejects with an UploadHttpError
   * for any other reply, and with another error when no reply came
   */
  upload(
    url: string,
    file: string,
    options: { partName: string; fileName: string; mimeType: string; fields: Record<string, string> },
    onProgress: (p: UploadProgress) => void,
  ): Promise<string>
}

export interface Platform {
  toaster: Toaster
  store: KeyValueStore
  network: NetworkInfo
  device: DevicePort
  push: PushPort
  dialogs: ConfirmPort
  links: ExternalLinks
  app: AppPort
  analytics: Analytics
  http: HttpTransport
  popups: PopupPort
  camera: CameraPort
  files: FileTransferPort
}

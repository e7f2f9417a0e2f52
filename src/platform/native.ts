// Capacitor implementations for Android and iOS. Loaded only inside the native shell.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { Device } from '@capacitor/device'
import { Dialog } from '@capacitor/dialog'
import { FileTransfer } from '@capacitor/file-transfer'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type {
  AppPort,
  CameraPort,
  ConfirmPort,
  DevicePort,
  ExternalLinks,
  FileTransferPort,
  NetworkInfo,
  Picture,
  PushPort,
} from '../core/platform'
import { UploadHttpError } from '../core/platform'
import { sha256Hex, shrink } from './thumbnail'
import type { AsyncBackend } from './cached-store'

export const preferencesBackend: AsyncBackend = {
  // Preferences lists key names only, so each value takes a call of its own; they run together. A
  // null value becomes an empty string, which keeps every entry a pair of strings.
  async entries() {
    const { keys } = await Preferences.keys()
    return Promise.all(
      keys.map(async (k) => [k, (await Preferences.get({ key: k })).value ?? ''] as [string, string]),
    )
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}

export const secureBackend: AsyncBackend = {
  async entries() {
    const keys = await SecureStorage.keys()
    // One failed read rejects the whole list, and with it the load that asked for it.
    return Promise.all(keys.map(async (k) => [k, (await SecureStorage.getItem(k)) ?? ''] as [string, string]))
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
}

/**
 * Waits for the first status before returning, so connectionKind can answer at once without a
 * promise. After that the listener replaces `status`, and the closure reads whichever came last.
 */
export async function nativeNetwork(): Promise<NetworkInfo> {
  let status: ConnectionStatus = await Network.getStatus()
  void Network.addListener('networkStatusChange', (s) => {
    status = s
  })
  return { connectionKind: () => status.connectionType }
}

export const nativeDevice: DevicePort = {
  ready: () => Promise.resolve(),
  async info() {
    const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()])
    // `family` narrows the platform to the two phone systems, with "other" for the rest, while
    // `platform` keeps the name as reported.
    const family = info.platform === 'android' ? 'android' : info.platform === 'ios' ? 'ios' : 'other'
    return { id: identifier, platform: info.platform, osVersion: info.osVersion, family }
  },
}

export const nativePush: PushPort = {
  register(onToken, onTapped) {
    // Both listeners are added before permission is asked and register() is called, so a token has
    // a listener by the time it arrives.
    void PushNotifications.addListener('registration', (t) => onToken(t.value))
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const data = action.notification.data as Record<string, unknown> | undefined
      // The payload's title is used only when the notification's own is null or undefined; an
      // empty title stays as it is. Payload values are untyped and go on unchecked, so the
      // receiver has to test them.
      onTapped({ title: action.notification.title ?? data?.title, module: data?.module })
    })
    // Without a grant register() is not called, so onToken may never run. A failure anywhere in
    // the chain ends quietly as well; the app goes on without push.
    void PushNotifications.requestPermissions()
      .then((p) => (p.receive === 'granted' ? PushNotifications.register() : undefined))
      .catch(() => {})
  },
}

export const nativeDialogs: ConfirmPort = {
  confirm: async (message) =>
    (await Dialog.confirm({ message, okButtonTitle: 'OK', cancelButtonTitle: 'Cancel' })).value,
}

export const nativeLinks: ExternalLinks = {
  openExternal(url) {
    // web pages open in the system browser; store and other app links go to the system as intents
    if (/^https:/i.test(url)) void Browser.open({ url })
    else window.location.assign(url)
  },
}

export const nativeApp: AppPort = {
  onBackButton(handler) {
    // On Android, a listener for this event switches off Capacitor's default back behaviour, so
    // leaving the app is up to the handler.
    void App.addListener('backButton', () => handler())
  },
  exit: () => void App.exitApp(),
}

/**
 * `preview` is an address the web view can load, so a result without one is no picture. `file`
 * prefers the platform's own address and falls back to the web one.
 */
const fromMedia = (m: MediaResult): Picture | null =>
  m.webPath === undefined ? null : { file: m.uri ?? m.webPath, preview: m.webPath, bytes: m.metadata?.size }

// the small pictures the camera and the picker make come along; they become the thumbnails
const thumbnails = new Map<string, string>()

/**
 * Keeps the ready-made small picture under the preview address, the same key thumbnail() looks up
 * later. A picture that came without one gets no entry and is shrunk on demand.
 */
function remember(m: MediaResult): Picture | null {
  const picture = fromMedia(m)
  if (picture && m.thumbnail) thumbnails.set(picture.preview, `data:image/jpeg;base64,${m.thumbnail}`)
  return picture
}

export const nativeCamera: CameraPort = {
  async takePhoto(s) {
    try {
      const photo = await Camera.takePhoto({
        quality: s.quality,
        targetWidth: s.targetWidth,
        targetHeight: s.targetHeight,
        correctOrientation: s.correctOrientation,
        saveToGallery: s.saveToPhotoAlbum,
        editable: s.allowEdit ? 'in-app' : 'no',
      })
      return remember(photo)
    } catch {
      // Any rejection becomes null, so the caller cannot tell a cancelled photo from a camera that
      // failed.
      return null
    }
  },
  async pickImages() {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
    })
    // Results without a web address are dropped, so the list can be shorter than what the user
    // chose. A rejected call is not caught here, unlike in takePhoto.
    return results.map(remember).filter((p): p is Picture => p !== null)
  },
  async thumbnail(picture, size) {
    const made = thumbnails.get(picture.preview)
    // A remembered thumbnail comes back as it was made; `size` counts only for pictures shrunk
    // below.
    if (made !== undefined) return made
    return shrink(await (await fetch(picture.preview)).blob(), size)
  },
  // the bytes of the file the transfer sends, read through the web view's address of it
  async digest(picture) {
    return sha256Hex(await (await fetch(picture.preview)).blob())
  },
}

export const nativeFiles: FileTransferPort = {
  async upload(url, fileAddress, options, onProgress) {
    // Awaited before the upload starts, so the first progress reports are heard. Downloads report
    // through the same event, hence the check on the type.
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'upload') onProgress({ sent: p.bytes, total: p.contentLength })
    })
    try {
      const result = await FileTransfer.uploadFile({
        url,
        // streamed from the file by the platform: the picture never passes through the web view
        path: fileAddress,
        chunkedMode: false,
        fileKey: options.partName,
        mimeType: options.mimeType,
        params: options.fields,
        progress: true,
      })
      return result.response ?? ''
    } catch (e) {
      // the platform's error names the reply, when one came
      const data = (e as { data?: { httpStatus?: unknown; body?: unknown } }).data
      // A status above zero means a server replied, so a 502 becomes an UploadHttpError with 502
      // and the reply's text. Without one the original error goes on unchanged, which lets the
      // caller tell a refusal from a lost connection.
      if (typeof data?.httpStatus === 'number' && data.httpStatus > 0)
        throw new UploadHttpError(data.httpStatus, typeof data.body === 'string' ? data.body : '')
      throw e
    } finally {
      // Runs after success and after either throw; left in place, this listener would also report
      // the next upload's progress to this caller.
      void listener.remove()
    }
  },
}

// Bills of travel: the journeys the employee collects bills for, one journey with its legs and the bill
// pictures the backend holds, and the pictures the employee adds from the camera or the gallery.
import type { BillDetailReply, BillListReply } from '../../../contract/reply-types.ts'
import type { Reply } from '../../core/api/transport'
import type { ControllerFactory } from '../../core/context'
import { listOf, record, records, sameKey, textOf, toastLong, toastShort } from '../../core/feedback'
import { readLeg, type Leg } from '../../core/legs'
import {
  detailController,
  type DetailState,
  type FeatureDef,
  type ListActions,
  refreshableListScreen,
} from '../../core/list-detail'
import type { CameraSettings, Picture } from '../../core/platform'
import { openPopup } from '../../shell/popups'
import { uploadBillPicture } from './picture-upload'
import { clientId, notSentText, sendInTurn } from './upload'

const MODE_PICTURES: ReadonlyArray<[code: number, picture: string]> = [
  [1, 'img/icons/plane.png'],
  [2, 'img/icons/train.png'],
  [3, 'img/icons/bus.png'],
]

/** A leg's picture by its mode number, given as a number or as the same digit in a text. */
export function billModePicture(mode: unknown): string | null {
  return MODE_PICTURES.find(([code]) => sameKey(mode, code))?.[1] ?? null
}

export interface BillRow {
  key: string
  date: string
  count: string
}

export interface BillList {
  rows: BillRow[]
  /** the reply's list was there and empty */
  none: boolean
}

export function billList(reply: Reply): BillList {
  const { travelBillList } = record<BillListReply>(reply)
  return {
    none: Array.isArray(travelBillList) && travelBillList.length === 0,
    rows: records(travelBillList).map((r) => ({
      key: textOf(r.TAKey),
      date: textOf(r.TravelDate),
      count: textOf(r.billCount),
    })),
  }
}

export interface BillDay {
  date: string
  /** the pictures' own addresses */
  images: string[]
  /** beside each: its small picture's address (the picture's own where the backend gives none) */
  thumbs: string[]
  /** beside each: its SHA-256, or "" where the backend gives none */
  digests: string[]
}

export interface BillDetail {
  /** the bill's key, its title; empty when no bill was handed over */
  takey: string
  from: string
  to: string
  count: string
  legs: Leg[]
  days: BillDay[]
}

export function billDetail(reply: Reply | undefined): BillDetail {
  const r = record<BillDetailReply>(reply)
  // one record; a list holding it is read the same way
  const t = record<BillDetailReply['travelIdDate']>(
    Array.isArray(r.travelIdDate) ? (r.travelIdDate[0] as unknown) : r.travelIdDate,
  )
  return {
    takey: textOf(t.taKey),
    from: textOf(t.fromDate),
    to: textOf(t.toDate),
    count: textOf(t.billCount),
    legs: records(r.travelModeDate).map((l) => readLeg(l, billModePicture)),
    days: records(r.imageDetails).map((g) => {
      const thumbs = listOf<unknown>(g.billThumbnails).map(textOf)
      const digests = listOf<unknown>(g.billImageDigests).map(textOf)
      const held = listOf<unknown>(g.billImages)
        .map((a, i) => ({ image: textOf(a), thumb: thumbs[i] ?? '', digest: digests[i] ?? '' }))
        .filter((p) => p.image !== '')
      return {
        date: textOf(g.billDate),
        images: held.map((p) => p.image),
        thumbs: held.map((p) => p.thumb || p.image),
        digests: held.map((p) => p.digest.toLowerCase()),
      }
    }),
  }
}

/** The message that asks before a picture the bill already holds is attached again. */
export const alreadyAttachedText = (n: number) =>
  `Picture ${n} is already attached to this bill. Attach it again?`

export const BILLS: FeatureDef<BillList, BillDetail> = {
  list: 'app.attachBillList',
  detail: 'app.attachBill',
  slot: 'bill',
  load: (ctx) => ctx.api.getAttachBillList(),
  rows: billList,
  empty: { rows: [], none: false },
  listRefusal: 'none',
  fetch: (ctx, key) => ctx.api.getAttachBillDetails({ trkey: key }),
  detailRefusal: 'none',
  read: billDetail,
}

export type BillListActions = ListActions<'prepareBillDetail'> & { refresh(): Promise<unknown> }

/** The journeys to collect bills for: loaded once per entry, no timer. */
export const createBillListController = refreshableListScreen(BILLS, 'prepareBillDetail')

/** What the camera is asked for. */
export const CAMERA_SETTINGS: Readonly<CameraSettings> = {
  quality: 100,
  result: 'file',
  source: 'camera',
  correctOrientation: true,
  allowEdit: true,
  saveToPhotoAlbum: false,
  targetWidth: 300,
  targetHeight: 300,
}

/** The thumbnails' size, in CSS pixels. */
export const THUMBNAIL_SIZE = 96
export const UPLOADED = 'File(s) uploaded successfully.'
export const DEFAULT_BILL_MAX_MB = 10
/** as the backend words it */
export const tooLargeText = (mb: number) => `The picture is larger than ${mb} MB`

/** The picture selection: `galleryArr` and `selectedImgfilePath` always hold the same pictures. */
export interface PictureSelection {
  camera: boolean
  imgcam: string
  /** what the thumbnails show */
  galleryArr: string[]
  /** what the upload sends */
  selectedImgfilePath: string[]
  totalImglength: number
}

export interface BillUpload {
  running: boolean
  /** the run's percentage, for the progress bar */
  uploadPercentage: number
  /** what was not sent, and why; null when nothing is left over */
  problem: string | null
  /** pictures are left that sending again may get through: "Retry" is offered */
  retry: boolean
  /** the pictures refused for good, by the address shown, with the reason: never sent again */
  refused: Record<string, string>
}

/** The full-screen viewer: the pictures it swipes through, and the one shown. */
export interface PictureViewer {
  pictures: Array<{ src: string; alt: string }>
  index: number
}

export interface BillDetailState {
  detail: DetailState<BillDetail>
  selection: PictureSelection
  /** the decoded small picture of each shown address, once made */
  thumbs: Record<string, string>
  upload: BillUpload
  /** the new pictures are being compared with those the bill holds: nothing is sent meanwhile */
  checking: boolean
  viewer: PictureViewer | null
}

export interface BillDetailActions {
  openPicOptionPopup(): void
  OpenCamera(): Promise<void>
  OpenGallery(): Promise<void>
  /** "SUBMIT BILLS" and "Retry" */
  uploadNow(): Promise<void>
  /** takes a picture out of the selection before it is sent */
  removePicture(preview: string): void
  /** opens the viewer on a held picture (by its place among all held) or on a picked one */
  openViewer(from: 'held' | 'picked', index: number): void
  /** the viewer moved to another picture */
  viewerAt(index: number): void
  closeViewer(): void
}

/** the viewer covers every other layer: Back closes it first */
export const VIEWER_BACK_PRIORITY = 200

const idleUpload = (): BillUpload => ({
  running: false,
  uploadPercentage: 0,
  problem: null,
  retry: false,
  refused: {},
})

const emptySelection = (): PictureSelection => ({
  camera: false,
  imgcam: '',
  galleryArr: [],
  selectedImgfilePath: [],
  totalImglength: 0,
})

/**
 * `attachBillDetailController`: what the bill slot holds, or, from a notification that names a bill,
 * that bill fetched afresh; with neither, the bill list.
 */
export const createBillDetailController: ControllerFactory<BillDetailState, BillDetailActions> = (
  ctx,
  params,
  life,
) => {
  const named = textOf(params.takey)
  const detail = detailController(ctx, life, BILLS, { fetch: named })
  const state = ctx.reactive<BillDetailState>({
    detail: detail.state,
    selection: emptySelection(),
    thumbs: {},
    upload: idleUpload(),
    checking: false,
    viewer: null,
  })
  const sel = () => state.selection
  // each picture keeps its id from its pick to its upload, and through every retry
  const ids = new Map<string, string>()
  // and its size, where the platform told it
  const sizes = new Map<string, number>()
  // a capture or pick answered after a newer one started is not shown
  let picks = 0

  const choose = (pictures: Picture[], camera: boolean) => {
    state.selection = {
      camera,
      imgcam: camera ? (pictures[0]?.preview ?? '') : '',
      galleryArr: pictures.map((p) => p.preview),
      selectedImgfilePath: pictures.map((p) => p.file),
      totalImglength: pictures.length,
    }
    for (const p of pictures) {
      if (!ids.has(p.file)) ids.set(p.file, clientId())
      if (p.bytes !== undefined) sizes.set(p.file, p.bytes)
    }
  }

  const thumbnail = async (p: Picture): Promise<boolean> => {
    try {
      const small = await ctx.platform.camera.thumbnail(p, THUMBNAIL_SIZE)
      state.thumbs[p.preview] = small
      return true
    } catch {
      return false
    }
  }

  const startPick = () => {
    ctx.view.galleryPopup?.close()
    state.upload = idleUpload()
    return ++picks
  }

  // each picture's digest, once read; those of pictures sent from this screen count as held
  const digests = new Map<string, string>()
  const sentDigests = new Set<string>()
  const heldDigests = () =>
    new Set([...state.detail.data.days.flatMap((d) => d.digests).filter((d) => d !== ''), ...sentDigests])

  /** Asks before each picture of this pick that the bill already holds; those declined go. */
  const checkHeld = async (pictures: Picture[], seq: number) => {
    state.checking = true
    try {
      for (const p of pictures) {
        if (seq !== picks || life.left) return
        const digest = await ctx.platform.camera.digest(p).catch(() => null)
        if (digest === null || seq !== picks || life.left) continue
        digests.set(p.file, digest)
        if (!heldDigests().has(digest)) continue
        const at = sel().selectedImgfilePath.indexOf(p.file)
        if (at < 0) continue
        const attach = await ctx.platform.dialogs.confirm(alreadyAttachedText(at + 1))
        if (!attach && seq === picks && !life.left) {
          const now = sel().selectedImgfilePath.indexOf(p.file)
          if (now >= 0) drop(now)
        }
      }
    } finally {
      if (seq === picks) state.checking = false
    }
  }

  const releaseBack = { run: () => {} }
  const closeViewer = () => {
    releaseBack.run()
    releaseBack.run = () => {}
    state.viewer = null
  }
  life.onLeave(closeViewer)

  /** takes the picture at `at` out of the selection */
  const drop = (at: number) => {
    const s = sel()
    const [file] = s.selectedImgfilePath.splice(at, 1)
    const [preview] = s.galleryArr.splice(at, 1)
    s.totalImglength = s.selectedImgfilePath.length
    if (s.imgcam === preview) s.imgcam = ''
    if (file !== undefined) ids.delete(file)
    if (preview !== undefined) delete state.upload.refused[preview]
  }

  const actions: BillDetailActions = {
    openPicOptionPopup() {
      if (state.upload.running || state.detail.data.takey === '') return
      const popup = openPopup(ctx, 'galleryPopup', {
        title: 'Upload Bills',
        kind: 'message',
        data: {
          message: '',
          buttons: [
            { text: 'Open Camera', icon: 'camera', run: () => void actions.OpenCamera() },
            { text: 'Open Gallery', icon: 'images', run: () => void actions.OpenGallery() },
          ],
        },
      })
      life.onLeave(() => popup.close())
    },

    async OpenCamera() {
      // what was shown goes at once, before any picture is taken
      state.selection = { ...emptySelection(), camera: true }
      const seq = startPick()
      const photo = await ctx.platform.camera.takePhoto({ ...CAMERA_SETTINGS })
      if (photo === null || seq !== picks || life.left) return
      // only a picture that loads is taken
      if (!(await thumbnail(photo)) || seq !== picks || life.left) return
      choose([photo], true)
      await checkHeld([photo], seq)
    },

    async OpenGallery() {
      Object.assign(state.selection, { camera: false, imgcam: '', totalImglength: 0 })
      const seq = startPick()
      let pictures: Picture[]
      try {
        pictures = await ctx.platform.camera.pickImages()
      } catch {
        // the picker's error: the earlier thumbnails stay
        return
      }
      if (seq !== picks || life.left) return
      choose(pictures, false)
      state.checking = pictures.length > 0
      // one at a time: at most one full picture is being decoded
      for (const p of pictures) {
        if (seq !== picks || life.left) return
        await thumbnail(p)
      }
      await checkHeld(pictures, seq)
    },

    async uploadNow() {
      const takey = state.detail.data.takey
      const s = sel()
      const refused = state.upload.refused
      // a picture refused for good is never offered again
      const items = s.selectedImgfilePath
        .map((file, i) => ({ file, preview: s.galleryArr[i] ?? '' }))
        .filter((p) => !Object.hasOwn(refused, p.preview))
      if (state.upload.running || state.checking || takey === '' || items.length === 0) return
      state.upload = { ...idleUpload(), running: true, refused }
      // one larger than the backend takes is refused here, rather than cut off mid-way as a lost connection
      const maxMb = ctx.config.billMaxMb ?? DEFAULT_BILL_MAX_MB
      const tooLarge = (p: { file: string }) => (sizes.get(p.file) ?? 0) > maxMb * 1024 * 1024
      const held = items.filter(tooLarge).map((item) => ({ item, reason: tooLargeText(maxMb) }))
      let sent = 0
      const result = await sendInTurn(
        items.filter((p) => !tooLarge(p)),
        (p, onProgress) =>
          uploadBillPicture(
            ctx.api,
            ctx.config,
            p.file,
            { takey, clientid: ids.get(p.file) ?? clientId() },
            onProgress,
          ),
        {
          percent: (n) => void (state.upload.uploadPercentage = n),
          sent(p) {
            sent++
            const digest = digests.get(p.file)
            if (digest !== undefined) sentDigests.add(digest)
            const at = sel().selectedImgfilePath.indexOf(p.file)
            if (at >= 0) drop(at)
          },
        },
      )
      state.upload.running = false
      state.upload.uploadPercentage = 0
      const forGood = [...held, ...result.refused]
      for (const r of forGood) state.upload.refused[r.item.preview] = r.reason
      const left = result.unsent.length + forGood.length
      if (left === 0) {
        toastShort(ctx.platform.toaster, UPLOADED)
      } else if (life.left) {
        // the screen that would offer Retry is gone: the message is all that is left
        const why = result.refusal || (forGood[0]?.reason ?? '')
        toastLong(ctx.platform.toaster, notSentText(left, items.length, why))
      } else {
        state.upload.problem = notSentText(left, items.length, result.refusal)
        state.upload.retry = result.unsent.length > 0
      }
      if (sent > 0) refresh(takey)
    },

    removePicture(preview) {
      const at = sel().galleryArr.indexOf(preview)
      if (state.upload.running || at < 0) return
      drop(at)
      if (sel().galleryArr.length === 0) state.upload = idleUpload()
      else if (Object.keys(state.upload.refused).length === 0 && !state.upload.retry)
        state.upload.problem = null
    },

    openViewer(from, index) {
      const pictures =
        from === 'held'
          ? state.detail.data.days.flatMap((d) => d.images.map((src) => ({ src, alt: `Bill of ${d.date}` })))
          : sel().galleryArr.map((src, i) => ({ src, alt: `Picture ${i + 1} to upload` }))
      if (index < 0 || index >= pictures.length) return
      closeViewer()
      state.viewer = { pictures, index }
      releaseBack.run = ctx.backButton.register(VIEWER_BACK_PRIORITY, () => closeViewer())
    },

    viewerAt(index) {
      const v = state.viewer
      if (v && index >= 0 && index < v.pictures.length) v.index = index
    },

    closeViewer,
  }

  // the new pictures under their date, and the count; the list counts afresh on its next entry
  const refresh = (takey: string) =>
    void ctx.request(life, () => BILLS.fetch(ctx, takey), {
      refusal: 'none',
      failureToast: false,
      okAfterLeave: true,
      ok(reply) {
        ctx.zorva.handOver('bill', reply)
        if (life.left) return
        state.detail.reply = reply
        state.detail.data = billDetail(reply)
      },
    })

  return { state, actions }
}

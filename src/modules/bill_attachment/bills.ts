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
  listScreen,
  userKey,
} from '../../core/list-detail'
import type { CameraSettings, Picture } from '../../core/platform'
import { openPopup } from '../../shell/popups'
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
  images: string[]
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
    days: records(r.imageDetails).map((g) => ({
      date: textOf(g.billDate),
      images: listOf<unknown>(g.billImages)
        .map(textOf)
        .filter((a) => a !== ''),
    })),
  }
}

export const BILLS: FeatureDef<BillList, BillDetail> = {
  list: 'app.attachBillList',
  detail: 'app.attachBill',
  slot: 'bill',
  load: (ctx) => ctx.api.getAttachBillList({ userid: userKey(ctx) }),
  rows: billList,
  empty: { rows: [], none: false },
  listRefusal: 'none',
  fetch: (ctx, key) => ctx.api.getAttachBillDetails({ userid: userKey(ctx), trkey: key }),
  detailRefusal: 'none',
  read: billDetail,
}

export type BillListActions = ListActions<'prepareBillDetail'>

/** `attachBillController`: loaded once per entry, no timer. */
export const createBillListController = listScreen(BILLS, 'prepareBillDetail')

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
  /** what was not sent, with a Retry; null when nothing is left over */
  problem: string | null
}

export interface BillDetailState {
  detail: DetailState<BillDetail>
  selection: PictureSelection
  /** the decoded small picture of each shown address, once made */
  thumbs: Record<string, string>
  upload: BillUpload
}

export interface BillDetailActions {
  openPicOptionPopup(): void
  OpenCamera(): Promise<void>
  OpenGallery(): Promise<void>
  /** "SUBMIT BILLS" and "Retry" */
  uploadNow(): Promise<void>
}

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
    upload: { running: false, uploadPercentage: 0, problem: null },
  })
  const sel = () => state.selection
  // each picture keeps its id from its pick to its upload, and through every retry
  const ids = new Map<string, string>()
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
    for (const p of pictures) if (!ids.has(p.file)) ids.set(p.file, clientId())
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
    state.upload.problem = null
    return ++picks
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
      // one at a time: at most one full picture is being decoded
      for (const p of pictures) {
        if (seq !== picks || life.left) return
        await thumbnail(p)
      }
    },

    async uploadNow() {
      const takey = state.detail.data.takey
      const s = sel()
      if (state.upload.running || takey === '' || s.selectedImgfilePath.length === 0) return
      const items = s.selectedImgfilePath.map((file, i) => ({ file, preview: s.galleryArr[i] ?? '' }))
      state.upload = { running: true, uploadPercentage: 0, problem: null }
      let sent = 0
      const userid = userKey(ctx) ?? ''
      const result = await sendInTurn(
        items,
        (p, onProgress) =>
          ctx.api.uploadBillPicture(
            p.file,
            { userid, takey, clientid: ids.get(p.file) ?? clientId() },
            onProgress,
          ),
        {
          percent: (n) => void (state.upload.uploadPercentage = n),
          sent(p) {
            sent++
            ids.delete(p.file)
            const at = sel().selectedImgfilePath.indexOf(p.file)
            if (at < 0) return
            sel().selectedImgfilePath.splice(at, 1)
            sel().galleryArr.splice(at, 1)
            sel().totalImglength = sel().selectedImgfilePath.length
            if (sel().imgcam === p.preview) sel().imgcam = ''
          },
        },
      )
      state.upload.running = false
      state.upload.uploadPercentage = 0
      if (result.unsent.length === 0) {
        toastShort(ctx.platform.toaster, UPLOADED)
      } else {
        const text = notSentText(result.unsent.length, items.length, result.refusal)
        // the screen that would offer Retry is gone: the message is all that is left
        if (life.left) toastLong(ctx.platform.toaster, text)
        else state.upload.problem = text
      }
      if (sent > 0) refresh(takey)
    },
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

/*
 * Runs the bill screens against a fake platform that gives canned replies, and checks what they
 * show, ask and send. The first tests call the reply readers directly. The screen tests open a
 * controller through the test app, call its actions as taps would, and read its state, the toasts
 * and the recorded requests. Pictures follow one path: a pick or capture fills the selection, the
 * upload sends it one by one, and what went through leaves it. Much of the work is asynchronous,
 * so tests flush or await before they look, and hold a promise open to catch a moment in between.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Controller } from '../../core/context'
import type { ListState } from '../../core/list-detail'
import type { Picture } from '../../core/platform'
import type { MessagePopupData } from '../../shell/popups'
import { deferred, type FakeUpload, type RecordedRequest } from '../../testing/fake-platform'
import { flush, testApp } from '../../testing/test-app'
import {
  alreadyAttachedText,
  billDetail,
  billList,
  billModePicture,
  UPLOADED,
  type BillDetailActions,
  type BillDetailState,
  type BillList,
  type BillListActions,
} from './bills'
import { UploadHttpError } from '../../core/platform'
import { overallPercent, sendInTurn, TOO_LARGE } from './upload'

const pic = (n: string): Picture => ({ file: `file:///${n}.jpg`, preview: `blob:${n}` })
/**
 * The key is a number and the mode a digit in a text on purpose: the readers must turn 77 into
 * '77' and still match '2' to the train picture. The same object serves as the handed-over reply
 * and as the endpoint's answer.
 */
const DETAIL = {
  responsecode: 200,
  travelIdDate: { taKey: 77, fromDate: '2026-01-11', toDate: '2026-01-15', billCount: 1 },
  travelModeDate: [{ TravelStartDate: '2026-01-11', From: 'Delhi', To: 'Noida', ModeOfTravelName: '2' }],
  imageDetails: [{ billDate: '2026-01-12', billImages: ['https://b.test/img/1'] }],
}

describe('reading the bill replies', () => {
  it('lists rows in order; "No Data Found" only for a list that came and was empty', () => {
    // A count of 0 must come out as the text '0', not as an empty text, and the numeric key 5 as
    // '5'.
    expect(billList({ travelBillList: [{ TAKey: 5, TravelDate: 'Jan 1', billCount: 0 }] })).toEqual({
      none: false,
      rows: [{ key: '5', date: 'Jan 1', count: '0' }],
    })
    expect(billList({ travelBillList: [] }).none).toBe(true)
    // A reply without the list is not an empty list, so the screen must not claim that there is no
    // data.
    expect(billList({}).none).toBe(false)
  })

  // Number and text forms of a mode find the same picture. A number outside the table, such as 4,
  // or a word gives null instead of a default picture.
  it.each([
    [1, 'img/icons/plane.png'],
    ['2', 'img/icons/train.png'],
    [2, 'img/icons/train.png'],
    [3, 'img/icons/bus.png'],
    [4, null],
    ['Air', null],
  ])('mode %j shows %s', (mode, picture) => expect(billModePicture(mode)).toBe(picture))

  it('reads the period, legs and pictures by day; nothing handed over reads as empty', () => {
    expect(billDetail(DETAIL)).toEqual({
      takey: '77',
      from: '2026-01-11',
      to: '2026-01-15',
      count: '1',
      legs: [
        {
          starts: [{ date: '2026-01-11', place: 'Delhi' }],
          mode: 'img/icons/train.png',
          destinations: ['Noida'],
        },
      ],
      // a backend that gives no small pictures: the picture stands in
      days: [
        {
          date: '2026-01-12',
          images: ['https://b.test/img/1'],
          thumbs: ['https://b.test/img/1'],
          digests: [''],
        },
      ],
    })
    // The period record may come wrapped in a list; its first entry is then read as if it stood
    // alone.
    expect(billDetail({ ...DETAIL, travelIdDate: [DETAIL.travelIdDate] }).takey).toBe('77')
    // The three lists belong together by position. When the empty second address is dropped, its
    // thumbnail and digest must go too, or the third picture would be paired with t/2 and 'bb'.
    // Digests are lowered to one case, AA11 to aa11, so that comparing them does not depend on how
    // they were written.
    expect(
      billDetail({
        ...DETAIL,
        imageDetails: [
          {
            billDate: 'd',
            billImages: ['https://b.test/img/1', '', 'https://b.test/img/3'],
            billThumbnails: ['https://b.test/t/1', 'https://b.test/t/2', 'https://b.test/t/3'],
            billImageDigests: ['AA11', 'bb', 'cc33'],
          },
        ],
      }).days,
    ).toEqual([
      {
        date: 'd',
        images: ['https://b.test/img/1', 'https://b.test/img/3'],
        thumbs: ['https://b.test/t/1', 'https://b.test/t/3'],
        digests: ['aa11', 'cc33'],
      },
    ])
    // The empty key matters beyond display: the popup and the upload both return early when it is
    // ''.
    expect(billDetail(undefined)).toEqual({ takey: '', from: '', to: '', count: '', legs: [], days: [] })
  })
})

describe('the bill list', () => {
  it("sends the tapped row's own key, hands the reply over and opens that bill", async () => {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'sr-1')
      p.on('services/billlist', {
        responsecode: 200,
        travelBillList: [
          { TAKey: 5, TravelDate: 'a', billCount: 0 },
          { TAKey: 6, TravelDate: 'b', billCount: 2 },
        ],
      })
      // The answer echoes the key it was asked for, so a '6' on the detail screen can have come
      // only from the request for the tapped row.
      p.on('services/billdetails', (r: RecordedRequest) => ({
        ...DETAIL,
        travelIdDate: { taKey: Number(r.body.takey) },
      }))
    })
    const list = t.open<ListState<BillList>, BillListActions>('app.attachBillList')
    expect(t.footer()).toEqual([])
    await flush()
    expect(list.state.rows.rows.map((r) => r.key)).toEqual(['5', '6'])
    list.actions.prepareBillDetail('6')
    await flush()
    // The fields are compared as ordered pairs, so a changed order or an extra field fails here as
    // well.
    expect(t.platform.requestsTo('services/billdetails')[0]!.fields).toEqual([
      ['userid', 'sr-1'],
      ['api_key', 'test-api-key-0017'],
      ['takey', '6'],
    ])
    expect(t.here()).toBe('app.attachBill')
    // The list action itself navigates, so the controller is taken from the current screen.
    // Opening the bill from the test would hide a navigation that never happened.
    const detail = t.app.screen.current!.controller as Controller<BillDetailState, BillDetailActions>
    expect(detail.state.detail.data.takey).toBe('6')
  })

  // A refusal stays silent because the feature sets its list refusal to 'none', while a failed
  // request does give a toast. In both cases the rows remain the feature's empty value, whose none
  // is false.
  it.each([
    ['a refusal', { responsecode: 500 }, []],
    ['a failure', new TypeError('offline'), [' Server Error']],
  ])('%s shows no rows and no "No Data Found"', async (_c, answer, toasts) => {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'sr-1')
      p.on('services/billlist', answer)
    })
    const list = t.open<ListState<BillList>, BillListActions>('app.attachBillList')
    await flush()
    expect(list.state.rows).toEqual({ rows: [], none: false })
    expect(t.platform.toastTexts()).toEqual(toasts)
  })
})

/**
 * Opens a bill that can take pictures. The reply is handed over before the bill screen opens,
 * since without it or a named bill the screen would go to the list. A test's own setup runs after
 * the defaults, so it can put other answers in their place.
 */
function onBill(setup: Parameters<typeof testApp>[0] = () => {}) {
  const t = testApp((p) => {
    p.storage.set('SrKey', 'sr-1')
    p.on('services/billlist', { responsecode: 200, travelBillList: [] })
    p.on('services/billdetails', DETAIL)
    setup(p)
  })
  t.ctx.zorva.handOver('bill', DETAIL)
  t.open('app.attachBillList')
  const bill = t.open<BillDetailState, BillDetailActions>('app.attachBill')
  // Looked up at each call, because the popup does not exist yet when this helper returns.
  const popup = () => t.platform.popupsOpened.at(-1)!
  const tapPopup = (text: string) =>
    (popup().def.data as MessagePopupData).buttons!.find((b) => b.text === text)!.run()
  // Read the selection through s each time: choosing pictures assigns a new selection object, so
  // one kept from earlier would go stale.
  return { ...t, bill, s: bill.state, popup, tapPopup }
}

describe('choosing pictures', () => {
  it('"UPLOAD BILLS" offers the camera and the gallery; the camera is asked with its settings', async () => {
    const t = onBill((p) => (p.photo = async () => pic('cam')))
    t.bill.actions.openPicOptionPopup()
    expect(t.popup().def.title).toBe('Upload Bills')
    expect((t.popup().def.data as MessagePopupData).buttons!.map((b) => b.text)).toEqual([
      'Open Camera',
      'Open Gallery',
    ])
    expect(t.view.galleryPopup).toBe(t.popup())
    t.tapPopup('Open Camera')
    // Checked before the flush: OpenCamera closes the popup before its first await, so it is
    // already gone while the camera is open.
    expect(t.popup().isOpen).toBe(false)
    await flush()
    // The settings are written out instead of taken from the constant, so that a change to the
    // constant is noticed here.
    expect(t.platform.cameraAsked).toEqual([
      {
        quality: 100,
        result: 'file',
        source: 'camera',
        correctOrientation: true,
        allowEdit: true,
        saveToPhotoAlbum: false,
        targetWidth: 300,
        targetHeight: 300,
      },
    ])
    expect(t.s.selection).toEqual({
      camera: true,
      imgcam: 'blob:cam',
      galleryArr: ['blob:cam'],
      selectedImgfilePath: ['file:///cam.jpg'],
      totalImglength: 1,
    })
    // The small picture is stored under the preview address, and the 96 in the fake's answer shows
    // which size was asked for.
    expect(t.s.thumbs['blob:cam']).toBe('thumb:96:blob:cam')
  })

  type Step =
    | 'camera'
    | 'cancelled camera'
    | 'unloadable camera'
    | 'pick a,b'
    | 'pick c'
    | 'empty pick'
    | 'picker error'
  // The last column is totalImglength, which can differ from the number of thumbnails. OpenGallery
  // sets it to 0 before it asks the picker, and an error returns before anything is chosen: after
  // 'pick a,b' and an error, two thumbnails remain with a count of 0.
  it.each<[string, Step[], string[], number]>([
    ['cancelling the camera removes what was shown', ['pick a,b', 'cancelled camera'], [], 0],
    ['a camera picture that cannot load is not taken', ['pick a,b', 'unloadable camera'], [], 0],
    ['two picks in a row: only the second shows', ['pick a,b', 'pick c'], ['c'], 1],
    ['a pick of no pictures empties the selection', ['pick a,b', 'empty pick'], [], 0],
    ['a picker error leaves the earlier thumbnails', ['pick a,b', 'picker error'], ['a', 'b'], 0],
    ['a camera picture after a pick leaves one', ['pick a,b', 'camera'], ['cam'], 1],
  ])('%s', async (_case, steps, shown, count) => {
    // One screen goes through all the steps, so the second step meets what the first left behind.
    const t = onBill()
    for (const step of steps) {
      // Null stands for a cancelled camera. The selection is emptied before the camera is asked,
      // which is why cancelling still removes what was shown.
      t.platform.photo = async () =>
        step === 'camera' ? pic('cam') : step === 'unloadable camera' ? pic('bad') : null
      // Making the thumbnail of this address fails, and OpenCamera then returns without choosing
      // the photo.
      t.platform.unreadable.add('blob:bad')
      t.platform.pick = async () => {
        if (step === 'picker error') throw new Error('denied')
        return step === 'pick a,b' ? [pic('a'), pic('b')] : step === 'pick c' ? [pic('c')] : []
      }
      if (step.includes('camera')) await t.bill.actions.OpenCamera()
      else await t.bill.actions.OpenGallery()
    }
    expect(t.s.selection.galleryArr).toEqual(shown.map((n) => `blob:${n}`))
    // what is sent is always what is shown
    expect(t.s.selection.selectedImgfilePath).toEqual(shown.map((n) => `file:///${n}.jpg`))
    expect(t.s.selection.totalImglength).toBe(count)
  })

  it('a pick answered after a newer capture began is not shown', async () => {
    const slow = deferred<Picture[]>()
    const t = onBill((p) => {
      p.pick = () => slow.promise
      p.photo = async () => pic('cam')
    })
    // Not awaited, so that the capture can overtake it. The pick holds number 1 and the capture
    // raises the counter to 2; when the late answer arrives, 1 no longer matches and the pictures
    // are dropped.
    const picking = t.bill.actions.OpenGallery()
    await t.bill.actions.OpenCamera()
    slow.resolve([pic('late')])
    await picking
    expect(t.s.selection.galleryArr).toEqual(['blob:cam'])
  })

  it('a notification with nothing handed over opens the list, or the bill it names', async () => {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'sr-1')
      p.on('services/billlist', { responsecode: 200, travelBillList: [] })
      p.on('services/billdetails', DETAIL)
    })
    t.open('app.attachBill')
    expect(t.here()).toBe('app.attachBillList')
    // A bill named in the parameters is fetched afresh, so nothing needs to be handed over; its
    // data is there only after the flush.
    const bill = t.open<BillDetailState, BillDetailActions>('app.attachBill', { takey: '77' })
    await flush()
    expect(t.platform.requestsTo('services/billdetails').at(-1)!.body.takey).toBe('77')
    expect(bill.state.detail.data.takey).toBe('77')
  })
})

describe('the upload', () => {
  // The finished pictures count 100 each, the current one adds its share, and the sum is divided
  // by the number of pictures and rounded. Half of the first of three gives 50 / 3, so 17; half of
  // the second gives 150 / 3, so 50. With a total of 0 the current picture adds nothing: 100 / 2
  // is 50.
  it.each([
    ['the first of three, half sent', 0, 50, 100, 3, 17],
    ['the second of three, half sent', 100, 50, 100, 3, 50],
    ['the last of three, all sent', 200, 100, 100, 3, 100],
    ['one picture, a third sent', 0, 1, 3, 1, 33],
    ['no size reported yet', 100, 0, 0, 2, 50],
  ])('%s gives %#', (_c, done, sent, total, count, percent) => {
    expect(overallPercent(done, { sent, total }, count)).toBe(percent)
  })

  it('sends one picture at a time and stops at the first that may be sent again', async () => {
    const order: string[] = []
    let inFlight = 0
    const result = await sendInTurn(
      ['a', 'b', 'c'],
      async (item) => {
        inFlight++
        expect(inFlight).toBe(1)
        order.push(item)
        // Yields once while the item counts as in flight, so that a second send started in
        // parallel would push the counter to 2 and fail.
        await Promise.resolve()
        inFlight--
        if (item === 'b') return { responsecode: 503, message: 'The service is busy' }
        return { responsecode: 200 }
      },
      { percent: () => {}, sent: () => {} },
    )
    expect(order).toEqual(['a', 'b'])
    // The item that failed is counted as unsent along with those never tried, so a retry starts
    // again with 'b'.
    expect(result).toEqual({ unsent: ['b', 'c'], refusal: 'The service is busy', refused: [] })
  })

  // These codes concern the picture itself, so sending it again would not help. The code may be a
  // number or a text, and a refusal without a message falls back to the fixed text.
  it.each([
    [
      'too large, in its words',
      { responsecode: 413, message: 'The picture is larger than 10 MB' },
      'The picture is larger than 10 MB',
    ],
    ['too large, without a word', { responsecode: '413' }, TOO_LARGE],
    [
      'not a picture',
      { responsecode: 415, message: 'Only JPEG, PNG or HEIC pictures can be uploaded' },
      'Only JPEG, PNG or HEIC pictures can be uploaded',
    ],
  ])(
    'a picture refused for good (%s) is set aside with its reason, and the rest are sent',
    async (_c, no, reason) => {
      const result = await sendInTurn(
        ['a', 'b', 'c'],
        async (item) => (item === 'b' ? no : { responsecode: 200 }),
        { percent: () => {}, sent: () => {} },
      )
      // The run goes on past 'b': 'c' was sent, so nothing is unsent and there is no refusal for
      // the run as a whole.
      expect(result).toEqual({ unsent: [], refusal: '', refused: [{ item: 'b', reason }] })
    },
  )

  // The answer decides each upload's fate: a text is the backend's reply, an Error a lost
  // connection, and a promise keeps the upload open until the test settles it.
  function pickTwo(answer: (u: FakeUpload) => string | Error | Promise<string | Error>) {
    const t = onBill((p) => {
      p.pick = async () => [pic('a'), pic('b')]
      p.uploadAnswer = answer
    })
    return t
  }

  it('sends each picture with the bill and its own id; at the end the toast, an empty selection and the bill afresh', async () => {
    const percents: number[] = []
    const t = pickTwo((u) => {
      // Progress is reported from inside the answer and read back at once. Half of the first of
      // two pictures is 50 / 2 = 25, half of the second 150 / 2 = 75.
      u.onProgress({ sent: 50, total: 100 })
      percents.push(t.s.upload.uploadPercentage)
      return JSON.stringify({ responsecode: 200 })
    })
    await t.bill.actions.OpenGallery()
    const before = t.platform.requestsTo('services/billdetails').length
    t.platform.on('services/billdetails', { ...DETAIL, travelIdDate: { taKey: 77, billCount: 3 } })
    await t.bill.actions.uploadNow()
    await flush()
    expect(percents).toEqual([25, 75])
    const fields = t.platform.uploads.map((u) => u.options.fields)
    expect(fields.map((f) => [f.userid, f.takey])).toEqual([
      ['sr-1', '77'],
      ['sr-1', '77'],
    ])
    expect(new Set(fields.map((f) => f.clientid)).size).toBe(2)
    expect(t.platform.toasts.at(-1)).toEqual({ text: UPLOADED, duration: 'short', position: 'center' })
    expect(t.s.selection.galleryArr).toEqual([])
    expect(t.s.upload).toEqual({
      running: false,
      uploadPercentage: 0,
      problem: null,
      retry: false,
      refused: {},
    })
    // The bill is fetched once for the whole run, not once for each picture.
    expect(t.platform.requestsTo('services/billdetails').length).toBe(before + 1)
    expect(t.s.detail.data.count).toBe('3')
  })

  it('a failed second picture stays selected with "Retry", which sends it again under the same id', async () => {
    let fail = true
    const t = pickTwo((u) =>
      u.file.includes('b') && fail ? new Error('connection lost') : JSON.stringify({ responsecode: 200 }),
    )
    await t.bill.actions.OpenGallery()
    await t.bill.actions.uploadNow()
    // A picture leaves the selection as soon as it is sent, so the retry holds 'b' alone and 'a'
    // does not go out twice.
    expect(t.s.selection.galleryArr).toEqual(['blob:b'])
    expect(t.s.upload.problem).toBe('1 of 2 pictures were not sent. No connection to the server.')
    expect(t.s.upload.retry).toBe(true)
    expect(t.platform.toastTexts()).not.toContain(UPLOADED)
    const firstTry = t.platform.uploads.at(-1)!.options.fields.clientid
    fail = false
    await t.bill.actions.uploadNow()
    expect(t.platform.uploads.map((u) => u.file)).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///b.jpg'])
    // A picture's id is dropped only once it has been sent, so the failed one still has the id
    // from its pick.
    expect(t.platform.uploads.at(-1)!.options.fields.clientid).toBe(firstTry)
    expect(t.s.upload.problem).toBeNull()
    expect(t.s.selection.galleryArr).toEqual([])
    expect(t.platform.toastTexts()).toContain(UPLOADED)
  })

  it('a refused picture says why; a second tap while sending sends nothing more', async () => {
    const hold = deferred<string>()
    const t = pickTwo(() => hold.promise)
    await t.bill.actions.OpenGallery()
    const run = t.bill.actions.uploadNow()
    // The running flag is set before the first await, so this second call returns at once, and so
    // does the popup action below.
    void t.bill.actions.uploadNow()
    t.bill.actions.openPicOptionPopup()
    expect(t.platform.uploads).toHaveLength(1)
    hold.resolve(
      JSON.stringify({
        responsecode: 503,
        message: 'The service is temporarily unavailable, please try again shortly',
      }),
    )
    await run
    expect(t.platform.uploads).toHaveLength(1)
    expect(t.platform.popupsOpened).toHaveLength(0)
    // One upload was tried, yet both pictures count: the run stopped at the first, and the second
    // was never started.
    expect(t.s.upload.problem).toBe(
      '2 of 2 pictures were not sent. The service is temporarily unavailable, please try again shortly',
    )
    expect(t.s.upload.retry).toBe(true)
  })

  // 11 * 1024 * 1024 is over the limit and 9,000,000 is under it. The first picture carries no
  // size and is sent all the same. The summary gives no reason, because the reason is kept with
  // the picture it concerns.
  it('a picture larger than the backend takes is refused before it is sent', async () => {
    const t = onBill((p) => {
      p.pick = async () => [
        pic('a'),
        { ...pic('b'), bytes: 11 * 1024 * 1024 },
        { ...pic('c'), bytes: 9_000_000 },
      ]
    })
    await t.bill.actions.OpenGallery()
    await t.bill.actions.uploadNow()
    expect(t.platform.uploads.map((u) => u.file)).toEqual(['file:///a.jpg', 'file:///c.jpg'])
    expect(t.s.upload.refused).toEqual({ 'blob:b': 'The picture is larger than 10 MB' })
    expect(t.s.upload.problem).toBe('1 of 3 pictures were not sent.')
    expect(t.s.upload.retry).toBe(false)
  })

  it('each picture refused for good is marked with its own reason, is not sent again and can be removed', async () => {
    const t = onBill((p) => {
      p.pick = async () => [pic('a'), pic('b'), pic('c')]
      // Two ways to be refused for good: an HTTP error with an empty body, which gets the fixed
      // text, and a normal reply carrying a refusal code and its own message.
      p.uploadAnswer = (u) =>
        u.file.includes('a')
          ? new UploadHttpError(413, '')
          : u.file.includes('b')
            ? JSON.stringify({
                responsecode: 415,
                message: 'Only JPEG, PNG or HEIC pictures can be uploaded',
              })
            : JSON.stringify({ responsecode: 200 })
    })
    await t.bill.actions.OpenGallery()
    await t.bill.actions.uploadNow()
    expect(t.s.upload.refused).toEqual({
      'blob:a': TOO_LARGE,
      'blob:b': 'Only JPEG, PNG or HEIC pictures can be uploaded',
    })
    expect(t.s.upload.problem).toBe('2 of 3 pictures were not sent.')
    expect(t.s.upload.retry).toBe(false)
    expect(t.s.selection.galleryArr).toEqual(['blob:a', 'blob:b'])
    // nothing is left that sending again could get through
    await t.bill.actions.uploadNow()
    // Still the three uploads of the first run: refused pictures stay in view but are skipped.
    expect(t.platform.uploads).toHaveLength(3)
    t.bill.actions.removePicture('blob:a')
    expect(t.s.selection.galleryArr).toEqual(['blob:b'])
    expect(t.s.selection.selectedImgfilePath).toEqual(['file:///b.jpg'])
    t.bill.actions.removePicture('blob:b')
    expect(t.s.selection.galleryArr).toEqual([])
    // The message goes with the last refused picture, as there is nothing left for it to describe.
    expect(t.s.upload.problem).toBeNull()
  })

  it('leaving during the upload lets it finish; the outcome comes as a toast', async () => {
    const hold = deferred<string>()
    const t = pickTwo((u) => (u.file.includes('a') ? JSON.stringify({ responsecode: 200 }) : hold.promise))
    await t.bill.actions.OpenGallery()
    const run = t.bill.actions.uploadNow()
    // Lets the first picture go through and the second start, so that leaving falls in the middle
    // of the run.
    await flush()
    t.ctx.navigator.back()
    hold.resolve(JSON.stringify({ responsecode: 200 }))
    await run
    expect(t.platform.uploads).toHaveLength(2)
    expect(t.platform.toastTexts()).toContain(UPLOADED)
  })
})

describe('the pictures of a bill', () => {
  const HELD = {
    ...DETAIL,
    imageDetails: [
      {
        billDate: '2026-01-12',
        billImages: ['https://b.test/img/1', 'https://b.test/img/2'],
        billThumbnails: ['https://b.test/t/1', 'https://b.test/t/2'],
        billImageDigests: ['d1', 'd2'],
      },
    ],
  }
  const onHeld = (setup: Parameters<typeof testApp>[0] = () => {}) => {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'sr-1')
      p.on('services/billlist', { responsecode: 200, travelBillList: [] })
      p.on('services/billdetails', HELD)
      setup(p)
    })
    t.ctx.zorva.handOver('bill', HELD)
    t.open('app.attachBillList')
    const bill = t.open<BillDetailState, BillDetailActions>('app.attachBill')
    return { ...t, bill, s: bill.state }
  }

  // The fake digests make 'b' and 'c' equal to pictures the bill holds, while 'a' matches none and
  // raises no question. The answers are used in order: no for 'b', which is dropped, and yes for
  // 'c', which stays and is uploaded.
  it('asks before a picture the bill holds is attached again, and keeps it only on OK', async () => {
    const t = onHeld((p) => {
      p.pick = async () => [pic('a'), pic('b'), pic('c')]
      p.digests.set('blob:b', 'd2')
      p.digests.set('blob:c', 'd1')
    })
    const answers = [false, true]
    t.platform.dialogs.confirm = async (message: string) => {
      t.platform.confirms.push(message)
      return answers.shift()!
    }
    await t.bill.actions.OpenGallery()
    expect(t.platform.confirms).toEqual([alreadyAttachedText(2), alreadyAttachedText(2)])
    expect(t.s.selection.galleryArr).toEqual(['blob:a', 'blob:c'])
    expect(t.s.checking).toBe(false)
    await t.bill.actions.uploadNow()
    expect(t.platform.uploads.map((u) => u.file)).toEqual(['file:///a.jpg', 'file:///c.jpg'])
  })

  it('sends nothing while the new pictures are being compared', async () => {
    const read = deferred<string>()
    const t = onHeld((p) => {
      p.pick = async () => [pic('a')]
    })
    // Holds the comparison open, so the test can act between the pick and its result.
    t.platform.camera.digest = () => read.promise
    const picking = t.bill.actions.OpenGallery()
    await flush()
    expect(t.s.checking).toBe(true)
    // The call returns without sending and is not queued; it has to be made again once the
    // comparison is done.
    await t.bill.actions.uploadNow()
    expect(t.platform.uploads).toHaveLength(0)
    read.resolve('new')
    await picking
    await t.bill.actions.uploadNow()
    expect(t.platform.uploads).toHaveLength(1)
  })

  it('takes any picked picture out before SUBMIT BILLS', async () => {
    const t = onHeld((p) => {
      p.pick = async () => [pic('a'), pic('b')]
    })
    await t.bill.actions.OpenGallery()
    t.bill.actions.removePicture('blob:a')
    expect(t.s.selection.galleryArr).toEqual(['blob:b'])
    expect(t.s.selection.totalImglength).toBe(1)
    await t.bill.actions.uploadNow()
    expect(t.platform.uploads.map((u) => u.file)).toEqual(['file:///b.jpg'])
  })

  it('opens the viewer on a held or a picked picture; Back closes it before anything else', async () => {
    const t = onHeld((p) => {
      p.pick = async () => [pic('a'), pic('b')]
    })
    const below = vi.fn()
    // Stands for whatever handles Back beneath the viewer; it must stay untouched while the viewer
    // is open.
    t.ctx.backButton.register(1, below)
    t.bill.actions.openViewer('held', 1)
    expect(t.s.viewer).toEqual({
      pictures: [
        { src: 'https://b.test/img/1', alt: 'Bill of 2026-01-12' },
        { src: 'https://b.test/img/2', alt: 'Bill of 2026-01-12' },
      ],
      index: 1,
    })
    t.ctx.backButton.press()
    expect(t.s.viewer).toBeNull()
    expect(below).not.toHaveBeenCalled()

    await t.bill.actions.OpenGallery()
    t.bill.actions.openViewer('picked', 0)
    t.bill.actions.viewerAt(1)
    expect(t.s.viewer).toMatchObject({ index: 1, pictures: [{ src: 'blob:a' }, { src: 'blob:b' }] })
    t.bill.actions.closeViewer()
    expect(t.s.viewer).toBeNull()
    // the viewer's Back is gone with it: the next press goes on down
    t.ctx.backButton.press()
    // Once in total: the first press was used up by the viewer, and this one got through because
    // closing had removed the viewer's handler. A handler left behind would swallow it.
    expect(below).toHaveBeenCalledOnce()
  })
})

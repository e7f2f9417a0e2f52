/*
 * Runs the bill picture's post against a fake platform and looks at both ends: the reply the
 * caller gets and the uploads the platform recorded. Each case builds its own test API, so no
 * recorded upload carries over to the next. What the platform's answer function gives back picks
 * the outcome: a text is a finished reply, an upload HTTP error is a reply with an error status,
 * and a plain error is a failed transfer.
 */
import { describe, expect, it } from 'vitest'
import { FAKE_DOMAIN } from '../../testing/fake-platform'
import { SERVER_COMMUNICATE_ERROR } from '../../core/api/transport'
import { UploadHttpError, type UploadProgress } from '../../core/platform'
import { fileSubmitUrl, uploadBillPicture } from './picture-upload'
import { TEST_APIKEY, testApi } from '../../testing/test-api'

/** the upload with the build's default path */
const upload = (
  t: ReturnType<typeof testApi>,
  file: string,
  values: { takey: string; clientid: string },
  onProgress: (p: UploadProgress) => void,
) => uploadBillPicture(t.api, {}, file, values, onProgress)

describe('the bill-picture upload', () => {
  const values = { takey: '42', clientid: 'pic-1' }

  it("posts bill pictures to the build's upload path, the contract's when none is set", () => {
    const t = testApi()
    expect(fileSubmitUrl(t.api, {})).toBe(FAKE_DOMAIN + 'services/billimageupload')
    // Domain and path are joined as they stand, with no slash put between them.
    expect(fileSubmitUrl(t.api, { billUploadPath: 'api/bill-pictures' })).toBe(
      FAKE_DOMAIN + 'api/bill-pictures',
    )
  })

  it('posts one file with the bill, the user and its own id, and reads the reply', async () => {
    const t = testApi()
    // The caller passes only the bill's key and the picture's id; the user id expected below comes
    // from this stored key.
    t.platform.storage.set('SrKey', 'sr-1')
    const seen: number[] = []
    t.platform.uploadAnswer = (u) => {
      u.onProgress({ sent: 1, total: 2 })
      return JSON.stringify({ responsecode: 200, message: 'ok' })
    }
    const reply = await upload(t, 'file:///a.jpg', values, (p) => seen.push(p.sent))
    expect(reply).toEqual({ responsecode: 200, message: 'ok' })
    expect(seen).toEqual([1])
    // The file name is fixed: a.jpg still goes out as documentPicked.jpg.
    expect(t.platform.uploads.map(({ url, file, options }) => ({ url, file, options }))).toEqual([
      {
        url: FAKE_DOMAIN + 'services/billimageupload',
        file: 'file:///a.jpg',
        options: {
          partName: 'image',
          fileName: 'documentPicked.jpg',
          mimeType: 'image/jpeg',
          fields: { api_key: TEST_APIKEY, userid: 'sr-1', takey: '42', clientid: 'pic-1' },
        },
      },
    ])
  })

  it('fails as every request does: no network sends nothing, a failed transfer is the one failure', async () => {
    const t = testApi()
    t.platform.connection = 'none'
    await expect(upload(t, 'f', values, () => {})).rejects.toThrow(SERVER_COMMUNICATE_ERROR)
    expect(fileSubmitUrl(t.api, {})).toBeNull()
    expect(t.platform.uploads).toHaveLength(0)
    t.platform.connection = 'wifi'
    // The error is returned, not thrown, and the caller sees the same message as with no network.
    t.platform.uploadAnswer = () => new Error('upload failed: 502')
    await expect(upload(t, 'f', values, () => {})).rejects.toThrow(SERVER_COMMUNICATE_ERROR)
  })

  it.each([
    [
      'its message',
      JSON.stringify({ responsecode: 503, message: 'The service is temporarily unavailable' }),
      'The service is temporarily unavailable',
    ],
    ['no message', '<html>Request Entity Too Large</html>', ''],
  ])(
    'a reply with an error status is a refusal with %s, not a lost connection',
    async (_c, body, message) => {
      const t = testApi()
      // The row without a message is the 413 one. Its HTML body holds no code, so the status
      // itself must become the reply's responsecode: the run then sets a 413 picture aside for
      // good, whereas a 503 stops it.
      const status = message === '' ? 413 : 503
      t.platform.uploadAnswer = () => new UploadHttpError(status, body)
      expect(await upload(t, 'f', values, () => {})).toMatchObject({
        responsecode: status,
        message,
      })
    },
  )

  it('an ended sign-in signs the user out, as for every request that sends the user key', async () => {
    const t = testApi()
    t.platform.uploadAnswer = () => JSON.stringify({ responsecode: 401, sessionexpired: 1 })
    // The call resolves with the 401 reply instead of rejecting, and the sign-out is counted
    // separately.
    const reply = await upload(t, 'f', values, () => {})
    expect(reply.responsecode).toBe(401)
    expect(t.expired()).toBe(1)
  })
})

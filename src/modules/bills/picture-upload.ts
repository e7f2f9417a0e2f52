// Where and how a bill picture is posted: one JPEG in the part the backend reads, with the bill's key
// and the picture's own id.
import { UPLOAD_CLIENT_ID, UPLOAD_FILE_PART, UPLOAD_PATH } from '../../../contract/endpoints.ts'
import type { Reply } from '../../core/api/transport'
import type { ZorvaApi } from '../../core/api/zorva-api'
import type { AppConfig } from '../../core/context'
import type { UploadProgress } from '../../core/platform'

declare module '../../core/context' {
  interface AppConfig {
    /** where bill pictures are posted, under `domain` (default: the contract's path) */
    billUploadPath?: string
    /** the largest bill picture the backend takes, in MB (default 10) */
    billMaxMb?: number
  }
}

type UploadSettings = Pick<AppConfig, 'billUploadPath'>

const uploadPath = (config: UploadSettings) => config.billUploadPath ?? UPLOAD_PATH

/** the upload address, or null (with the toast) when there is no network */
export function fileSubmitUrl(api: Pick<ZorvaApi, 'domainLink'>, config: UploadSettings): string | null {
  const base = api.domainLink()
  return base === null ? null : base + uploadPath(config)
}

/** Posts one bill picture, reporting its progress; fails as every request does. */
export function uploadBillPicture(
  api: Pick<ZorvaApi, 'postFile'>,
  config: UploadSettings,
  file: string,
  values: { takey: string; clientid: string },
  onProgress: (p: UploadProgress) => void,
): Promise<Reply> {
  return api.postFile(
    uploadPath(config),
    { takey: values.takey, [UPLOAD_CLIENT_ID]: values.clientid },
    { file, partName: UPLOAD_FILE_PART, fileName: 'documentPicked.jpg', mimeType: 'image/jpeg' },
    onProgress,
  )
}

// The bill pictures' routes and upkeep, as the app wires them: the signed picture addresses, the
// upload, and the sweeping of the bills folder.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { BillLimits } from '../data/stores.ts'
import { publicUrlOf } from '../http/public-url.ts'
import { keepBillsFolderClean } from './bill-files.ts'
import { billImages, DEFAULT_PICTURE_LINK_MS, type BillImages } from './bill-images.ts'
import { DEFAULT_BILL_LIMITS, registerBillUpload, UPLOAD_HANDLER_MS } from './bill-upload.ts'
import { fillPictureFacts } from './bill-thumbnails.ts'

const DEFAULT_LEFTOVER_GRACE_MS = 2 * 60_000

export interface BillRouteOptions {
  billsDir: string
  maxBytes: number
  billLimits?: Partial<BillLimits>
  uploadTimeoutMs?: number
  leftoverGraceMs?: number
  publicUrl?: string
  pictureLinkMs?: number
}

export async function registerBillRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  opts: BillRouteOptions,
): Promise<BillImages> {
  const images = billImages(ctx, app, {
    billsDir: opts.billsDir,
    publicUrl: publicUrlOf(app, opts.publicUrl),
    linkMs: opts.pictureLinkMs ?? DEFAULT_PICTURE_LINK_MS,
  })
  await registerBillUpload(app, ctx, {
    billsDir: opts.billsDir,
    maxBytes: opts.maxBytes,
    limits: { ...DEFAULT_BILL_LIMITS, ...opts.billLimits },
    timeoutMs: opts.uploadTimeoutMs ?? UPLOAD_HANDLER_MS,
  })
  const sweeper = keepBillsFolderClean(
    opts.billsDir,
    ctx.stores.bills,
    opts.leftoverGraceMs ?? DEFAULT_LEFTOVER_GRACE_MS,
    app.log,
  )
  app.addHook('onClose', async () => sweeper.stop())
  await sweeper.first
  // pictures stored before digests and small pictures were kept (the seed's among them)
  await fillPictureFacts(opts.billsDir, ctx.stores.bills, app.log)
  return images
}

// 50 travel approvals sent one after another through the app's outbox and its request step (the road a
// bulk approval takes), in Node, to the reference backend on loopback: the time from the first send to
// the last reply.
import { DEV_API_KEY } from '../../build/settings.ts'
import { apiDeps, createZorvaApi } from '../../src/core/api/zorva-api.ts'
import type { ScreenContext } from '../../src/core/context.ts'
import { createOutbox } from '../../src/core/outbox.ts'
import { createRequester } from '../../src/core/request.ts'
import { createViewState } from '../../src/core/view-state.ts'
import { createZorvaService } from '../../src/core/zorva-service.ts'
import { FakePlatform } from '../../src/testing/fake-platform.ts'

const APPROVALS = 50

export async function bulkApprove(url: string, user: string, password: string): Promise<number> {
  const platform = new FakePlatform()
  // the app's own client, over real HTTP
  platform.http = {
    post: async (address, body, contentType) => {
      const res = await fetch(address, { method: 'POST', headers: { 'content-type': contentType }, body })
      return { status: res.status, text: await res.text() }
    },
  }
  // the parts a send goes through: the client, the request step and the outbox (no screens in Node)
  const view = createViewState()
  const zorva = createZorvaService({ busy: false })
  const api = createZorvaApi(apiDeps({ domain: url, apikey: DEV_API_KEY }, platform, view))
  const ctx = {
    view,
    zorva,
    api,
    platform,
    request: createRequester({ zorva, toaster: platform.toaster, network: view }),
  } as Partial<ScreenContext> as ScreenContext
  ctx.outbox = createOutbox(
    () => ctx,
    (v) => v,
  )
  const app = { ctx }
  const login = await app.ctx.api.loginApi({ username: user, password })
  platform.store.set('SrKey', String(login.SrKey))
  platform.store.set('res', JSON.stringify(login))
  platform.store.set('deviceId', 'bench-device')
  const list = (await app.ctx.api.getTravelList()) as {
    travelDetails?: Array<{ travelKey?: Array<{ TAKey?: unknown }> }>
  }
  const keys = (list.travelDetails ?? []).flatMap((g) => (g.travelKey ?? []).map((r) => String(r.TAKey)))
  if (keys.length < APPROVALS) throw new Error(`only ${keys.length} travel requests wait for ${user}`)
  const start = performance.now()
  const sends = keys.slice(0, APPROVALS).map((item) =>
    app.ctx.outbox.send(
      {
        operation: 'approveTravelApi',
        values: { travelid: item },
        list: 'app.traveller',
        item,
        refusal: 'message',
      },
      { keep: true, quiet: true },
    ),
  )
  const results = await Promise.all(sends)
  const ms = performance.now() - start
  const sent = results.filter((r) => r.result === 'sent').length
  if (sent !== APPROVALS) throw new Error(`${sent} of ${APPROVALS} approvals sent`)
  return ms
}

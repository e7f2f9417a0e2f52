// What runs when the device reports that it is ready, in this order.
import type { AppVersionReply } from '../../../contract/reply-types.ts'
import type { ScreenContext } from '../../core/context'
import { connectionLabel } from '../../core/connection'
import { record, textOf } from '../../core/feedback'
import type { DeviceFamily } from '../../core/platform'
import { APP_LIFETIME } from '../../core/request'
import { installShellBackPolicy } from '../../core/shell-nav'
import { askCountsEarly, takeEarlyCounts } from '../dashboard'
import type { AppApi, VersionPlatform } from './app-api'

const VERSION_CHECK_DELAY_MS = 3000
/**
 * How long the dashboard waits for the counts start-up asked for, once its code is here: a reply that
 * comes within it is on the tiles when they are first drawn, with no frame of busy overlay over them;
 * a slower one comes under the overlay, as any request's.
 */
const EARLY_COUNTS_WAIT_MS = 300

function versionPlatform(family: DeviceFamily): VersionPlatform | null {
  return family === 'other' ? null : family
}

/**
 * `firstScreen`: settles once the first screen's code is here (or start-up should go on without it);
 * the first screen opens after it. `drawn`: settles once the screen has drawn the frame that start-up's
 * first screen is in; what that screen does not need waits for it.
 */
export async function startUp(
  ctx: ScreenContext,
  appApi: AppApi,
  firstScreen: Promise<unknown> = Promise.resolve(),
  drawn: () => Promise<unknown> = () => Promise.resolve(),
): Promise<void> {
  const { platform, view, api } = ctx
  const { store } = platform
  await platform.device.ready()
  // a signed-in user's counts travel while the dashboard's code does
  const counts = ctx.nav.signedIn() ? askCountsEarly(ctx) : null

  view.checkConnection = () => connectionLabel(platform.network.connectionKind())

  platform.push.register(
    (token) => store.set('deviceToken', token),
    (payload) => {
      void platform.dialogs.confirm(textOf(payload.title)).then((ok) => {
        if (ok) ctx.registry.notification(payload.module)?.open(ctx, payload)
      })
    },
  )

  installShellBackPolicy({
    registry: ctx.backButton,
    nav: ctx.navigator,
    shell: ctx.nav,
    toaster: platform.toaster,
    exit: () => platform.app.exit(),
  })

  const device = await platform.device.info()
  store.set('deviceId', device.id)
  view.deviceId = device.id
  store.set('platform', device.platform)
  store.set('version', device.osVersion)

  await firstScreen
  if (counts) await Promise.race([counts, new Promise((r) => setTimeout(r, EARLY_COUNTS_WAIT_MS))])
  ctx.nav.goUrl(ctx.nav.signedIn() ? '/home/dash' : '/landing/login')
  // counts the first screen did not take are no one's
  takeEarlyCounts(ctx, '')

  await drawn()
  // taking over the browser's Back rewrites the page's history: not on the first frame's time
  platform.app.onBackButton(() => ctx.backButton.press())

  const versionFor = versionPlatform(device.family)
  // the version calls show nothing, whatever comes back
  void ctx.request(APP_LIFETIME, () => api.checkAppVersion(versionFor ?? false), {
    refusal: 'none',
    failureToast: false,
    ok(reply) {
      view.version = record<AppVersionReply>(reply).currentVersion
      view.responsedetails = reply.responsedetails
    },
  })
  setTimeout(() => {
    if (versionFor) appApi.checkForUpdate(versionFor)
  }, VERSION_CHECK_DELAY_MS)
}

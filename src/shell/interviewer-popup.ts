// The HR / operations choice for users who interview in both roles.
import { isSuccess } from '../core/api/transport'
import type { ScreenContext } from '../core/context'
import { sameKey, serverError } from '../core/feedback'
import { badgeText } from './badge'
import { openPopup, type ChoiceButton } from './popups'

/**
 * Matched against `RoleKey` in the user's role list by `roleButtons`.
 */
export const HR_ROLE = 64
export const OPS_ROLE = 69

interface Counts {
  HRcount?: unknown
  OPScount?: unknown
}

/**
 * Buttons come in the order of the user's own role list. Other roles and empty entries add
 * nothing, so a user with neither role gets an empty list.
 */
export function roleButtons(ctx: Pick<ScreenContext, 'view' | 'nav'>, counts: Counts): ChoiceButton[] {
  const buttons: ChoiceButton[] = []
  for (const role of ctx.view.role) {
    if (sameKey(role?.RoleKey, HR_ROLE)) {
      buttons.push({
        text: 'HR',
        badge: badgeText(counts.HRcount),
        run: () => ctx.nav.getDirection('app.hrlist'),
      })
    } else if (sameKey(role?.RoleKey, OPS_ROLE)) {
      buttons.push({
        text: 'OPERATIONS',
        badge: badgeText(counts.OPScount),
        run: () => ctx.nav.getDirection('app.opslist'),
      })
    }
  }
  return buttons
}

/**
 * The overlay lifts on success, refusal and failure alike. A refused reply opens nothing and shows
 * no message; a failed call shows the server error.
 */
export function openInterviewerPopup(ctx: ScreenContext): Promise<void> {
  ctx.zorva.busyOn()
  return ctx.api.getOptionNotiCount({ userid: ctx.platform.store.get('SrKey') }).then(
    (reply) => {
      ctx.zorva.busyOff()
      if (!isSuccess(reply)) return
      // Without `intervieweeCount` the buttons still appear, each with the badge text for an
      // undefined count.
      const counts = (reply.intervieweeCount ?? {}) as Counts
      openPopup(ctx, 'interviewOption', {
        title: 'Select Your Profile',
        kind: 'interviewOption',
        data: { buttons: roleButtons(ctx, counts) },
      })
    },
    () => {
      serverError(ctx.platform.toaster)
      ctx.zorva.busyOff()
    },
  )
}

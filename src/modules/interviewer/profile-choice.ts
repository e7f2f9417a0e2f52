// The HR / operations choice for users who interview in both roles.
import type { PendingCountsReply } from '../../../contract/reply-types.ts'
import type { ScreenContext } from '../../core/context'
import { record, sameKey, type Wire } from '../../core/feedback'
import type { ScreenLifetime } from '../../core/request'
import { badgeText } from '../../shell/badge'
import { BADGED_CHOICES_KIND, openPopup, type ChoiceButton } from '../../shell/popups'

/**
 * The role keys are compared through sameKey and not with ===, and any role other than these two
 * gets no button.
 */
const HR_ROLE = 64
const OPS_ROLE = 69

type Counts = Wire<PendingCountsReply['intervieweeCount']>

/**
 * The buttons come in the order of view.role: roles 69 then 64 give OPERATIONS first and HR
 * second. A null entry is read with ?. and does not throw.
 */
function roleButtons(ctx: Pick<ScreenContext, 'view' | 'nav'>, counts: Counts): ChoiceButton[] {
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
 * The counts are fetched first and the popup is opened in ok, so a request that never gets there
 * opens none. The badges are fixed at that moment; a later change in the counts shows only when
 * the popup is opened again.
 */
export function openInterviewerPopup(ctx: ScreenContext, life: ScreenLifetime): Promise<unknown> {
  return ctx.request(life, () => ctx.api.getOptionNotiCount(), {
    busy: 'show',
    refusal: 'none',
    ok(reply) {
      const counts = record(record<PendingCountsReply>(reply).intervieweeCount)
      openPopup(ctx, 'interviewOption', {
        title: 'Select Your Profile',
        kind: BADGED_CHOICES_KIND,
        data: { buttons: roleButtons(ctx, counts) },
      })
    },
  })
}

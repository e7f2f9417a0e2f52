// The five action footers of the `app` layout: each flag's buttons, left to right, and what they call.
import type { FooterFlag, ScreenEvent, SharedActionName, ViewState } from '../core/view-state'

export type OpsEvent = ScreenEvent

export interface FooterButton {
  text: string
  /** a shared action that the detail screen installed */
  action?: SharedActionName
  /** the operations footer asks the screen inside the layout to open its pop-up instead */
  event?: OpsEvent
}

export const FOOTERS: Readonly<Record<FooterFlag, readonly FooterButton[]>> = {
  travelApproval: [
    { text: 'APPROVE', action: 'approveTravel' },
    { text: 'REJECT', action: 'rejectTravel' },
  ],
  grApproval: [
    { text: 'APPROVE', action: 'approveGR' },
    { text: 'REMARKS', action: 'remarkGR' },
    { text: 'MODIFY', action: 'modifyGR' },
    { text: 'REJECT', action: 'rejectGR' },
  ],
  hrReqApproval: [
    { text: 'APPROVE WITH REMARKS', action: 'remarkHR' },
    { text: 'APPROVE', action: 'approveHR' },
    { text: 'REJECT', action: 'rejectHR' },
  ],
  hrApproval: [
    { text: 'Approve', action: 'approveInterview' },
    { text: 'Reject', action: 'rejectInterview' },
  ],
  opsApproval: [
    { text: 'Approve', event: 'approveOpspop' },
    { text: 'Reject', event: 'rejectOpspop' },
  ],
}

/**
 * `approveInterviewOps` and `rejectInterviewOps`: the event goes to the screen inside the layout, which
 * listens while it is shown.
 */
function sendToScreen(view: ViewState, event: OpsEvent): void {
  view.screenEvents[event]?.()
}

/** What a footer button does when tapped. */
export function pressFooter(view: ViewState, button: FooterButton): void {
  if (button.event) sendToScreen(view, button.event)
  else if (button.action) view[button.action]?.()
}

/** The footer shown, if any: the first flag that is on. */
export function shownFooter(view: ViewState): readonly FooterButton[] | null {
  for (const flag of Object.keys(FOOTERS) as FooterFlag[]) if (view[flag]) return FOOTERS[flag]
  return null
}

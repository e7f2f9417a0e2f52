// The operations footer asks the screen inside the layout to open its approve or reject pop-up.
import type { ViewState } from '../core/view-state'

let seq = 0

export function openOpsPopup(view: ViewState, name: 'approveOpspop' | 'rejectOpspop'): void {
  view.opsEvent = { name, seq: ++seq }
}

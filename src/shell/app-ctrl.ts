// The main controller of the outermost frame, the four layouts and the four shell screens.
import type { ScreenContext } from '../core/context'
import type { Move } from '../core/navigator'
import { isSignedIn } from '../core/shell-nav'
import type { LayoutName } from '../core/states'
import { applyAppCtrlDefaults } from '../core/view-state'

export interface Chrome {
  /** the layout's sign-in state, fixed when the layout was entered */
  islogin: boolean
  layout: LayoutName | null
}

/** Empties the header counts that empty at `when`. */
export function clearHeaderCounts(
  ctx: Pick<ScreenContext, 'registry' | 'services'>,
  when: 'signOut' | 'appCtrl',
): void {
  for (const h of ctx.registry.headerCounts) if (h.clears === when) ctx.services.get(h.count).value = ''
}

/** One start of the main controller: defaults, the layout's sign-in state and the tap-outside rule. */
export function startAppCtrl(
  ctx: Pick<ScreenContext, 'view' | 'nav' | 'platform' | 'registry' | 'services'>,
): boolean {
  const { view } = ctx
  applyAppCtrlDefaults(view)
  clearHeaderCounts(ctx, 'appCtrl')
  view.tapRule = (target) => {
    if (view.popupOpen && !target.hasClass) ctx.nav.submit()
  }
  return isSignedIn(ctx.platform.store)
}

/**
 * What every move does before the new screen is built: a new layout, and a screen that asks for it,
 * starts the main controller. The screen left took its timers and its footer with it.
 */
export function enterScreen(
  ctx: Pick<ScreenContext, 'view' | 'nav' | 'navigator' | 'platform' | 'registry' | 'services'>,
  chrome: Chrome,
  move: Move,
): void {
  const def = ctx.navigator.states.def(move.to.name)!
  if (chrome.layout !== def.layout) {
    chrome.layout = def.layout
    chrome.islogin = startAppCtrl(ctx)
  }
  if (def.startsAppCtrl) startAppCtrl(ctx)
}

// The shell's navigation operations, shared by every screen inside the layouts, and the hardware
// back-button policy built on them.
import { BackButtonRegistry, EXIT_WINDOW_MS, PRESS_AGAIN_TEXT, SHELL_BACK_PRIORITY } from './back-button'
import type { Navigator } from './navigator'
import type { KeyValueStore, Toaster } from './platform'
import type { StateName } from './states'
import type { PopupSlot } from './states'
import type { ViewState } from './view-state'

export interface ShellNavigation {
  /** closes every pop-up, then moves (after what the screen asks of such a move) */
  getDirection(name: StateName): void
  /** closes the shell's pop-ups */
  submit(): void
  /** the title bar's back arrow */
  goBackToHome(): void
  /** the back rules; `plain` moves home without closing pop-ups (the hardware button) */
  backRules(plain: boolean): void
  /** a plain move, which closes no pop-up */
  go(name: StateName, params?: Record<string, unknown>): void
  goUrl(url: string): void
  signedIn(): boolean
}

export function isSignedIn(store: KeyValueStore): boolean {
  const key = store.get('SrKey')
  return key !== null && key !== ''
}

export function createShellNavigation(deps: {
  nav: Navigator
  view: ViewState
  store: KeyValueStore
  /** what "close all pop-ups" walks */
  popups: readonly PopupSlot[]
}): ShellNavigation {
  const { nav, view, store } = deps

  const submit = () => {
    for (const slot of deps.popups) {
      const handle = view[slot]
      if (handle?.isOpen) handle.close()
    }
    view.popupOpen = false
  }

  const getDirection = (name: StateName) => {
    nav.states.def(name)?.beforeDirection?.(store)
    submit()
    nav.go(name)
  }

  const home = (plain: boolean) => {
    const target: StateName = isSignedIn(store) ? 'home.dash' : 'landing.login'
    if (plain) nav.go(target)
    else getDirection(target)
  }

  const backRules = (plain: boolean) => {
    const cur = nav.current
    if (!cur) return
    const def = nav.states.def(cur.name)
    if (def?.beforeBack) {
      def.beforeBack(store)
      if (!nav.back()) home(plain)
      return
    }
    const prev = nav.previous
    // with nothing to go back to, the home screen is where the user expects to land
    if (!prev || prev.name === cur.name) {
      home(plain)
      return
    }
    nav.back()
  }

  return {
    getDirection,
    submit,
    goBackToHome: () => backRules(false),
    backRules,
    go: (name, params) => void nav.go(name, params),
    goUrl: (url) => void nav.goUrl(url),
    signedIn: () => isSignedIn(store),
  }
}

/** The shell's own back-button handler: double press to exit on the two home screens, else go back. */
export function installShellBackPolicy(deps: {
  registry: BackButtonRegistry
  nav: Navigator
  shell: ShellNavigation
  toaster: Toaster
  exit: () => void
}): () => void {
  const { nav, shell, toaster, exit } = deps
  // a first press on a home screen arms the exit for a moment
  let pressedOnce = false
  return deps.registry.register(SHELL_BACK_PRIORITY, () => {
    if (pressedOnce) {
      exit()
      return
    }
    const cur = nav.current?.name
    if (cur === 'home.dash' || cur === 'landing.login') {
      pressedOnce = true
      toaster.toast(PRESS_AGAIN_TEXT, { duration: 'short', position: 'bottom' })
      setTimeout(() => {
        pressedOnce = false
      }, EXIT_WINDOW_MS)
      return
    }
    shell.backRules(true)
  })
}

// Which component shows each screen: what the features registered with their states.
import { markRaw, shallowReactive, type Component } from 'vue'
import type { StateName, States } from '../core/states'
import { placeholderView } from '../shell/views'
import { lazyScreen } from './chunk-retry'

type Loader = () => Promise<{ default: Component }>
type View = Component | Loader

const isLoader = (v: View): v is Loader => typeof v === 'function'

export interface Views {
  /** the component that shows a screen */
  viewOf(name: StateName): Component
  /** fetches the view of a screen whose logic is on its way; settles when it is here, or could not be fetched */
  warmView(name: StateName): Promise<void>
  /**
   * What the first screen needs: a signed-in user's dashboard, whose code carries its pictures (the
   * login screen comes with the first bundle). Settles when it is here, or could not be fetched.
   */
  preloadFirstScreen(signedIn: boolean): Promise<void>
}

export function createViews(states: States): Views {
  const registered = new Map<string, View>()
  for (const def of states.all) if (def.view !== undefined) registered.set(def.name, def.view as View)
  // each screen's loader is made when the screen is first shown, not all of them at start-up; once made,
  // it is the same component on every visit
  const lazy = new Map<string, Component>()
  const lazyView = (name: StateName): Component => {
    let c = lazy.get(name)
    if (c === undefined && states.def(name) !== undefined) {
      const v = registered.get(name)
      c = v === undefined ? lazyScreen(placeholderView) : isLoader(v) ? lazyScreen(v) : v
      lazy.set(name, c)
    }
    return c!
  }
  // screens whose code is here already are drawn at once, without the frame an async component waits
  const loaded = shallowReactive<Partial<Record<string, Component>>>({})

  /** A screen's code fetched ahead of its first showing, so it is drawn without a frame of waiting. */
  async function fetchView(name: StateName): Promise<void> {
    const view = registered.get(name)
    if (loaded[name] || view === undefined || !isLoader(view)) return
    try {
      loaded[name] = markRaw((await view()).default)
    } catch {
      // the screen's own loader asks again, with its Retry
    }
  }

  return {
    viewOf: (name) => loaded[name] ?? lazyView(name),
    warmView: fetchView,
    preloadFirstScreen: (signedIn) => (signedIn ? fetchView('home.dash') : Promise.resolve()),
  }
}

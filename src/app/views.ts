// Which component shows each screen: what the shell and each feature register.
import { markRaw, shallowReactive, type Component } from 'vue'
import { STATE_NAMES, type StateName } from '../core/states'
import { billViews } from '../modules/bills/views'
import { grViews } from '../modules/gr/views'
import { hrViews } from '../modules/hr/views'
import { interviewerViews } from '../modules/interviewer/views'
import { newsViews } from '../modules/news/views'
import { registrationViews } from '../modules/registration/views'
import { travellerViews } from '../modules/traveller/views'
import { placeholderView, shellViews } from '../shell/views'
import { lazyScreen } from './chunk-retry'

type Loader = () => Promise<{ default: Component }>
type View = Component | Loader

const registered: Partial<Record<StateName, View>> = {
  ...shellViews,
  ...registrationViews,
  ...newsViews,
  ...travellerViews,
  ...grViews,
  ...hrViews,
  ...interviewerViews,
  ...billViews,
}
const isLoader = (v: View): v is Loader => typeof v === 'function'

const lazy: Record<StateName, Component> = Object.fromEntries(
  STATE_NAMES.map((name) => {
    const v = registered[name]
    return [name, v === undefined ? lazyScreen(placeholderView) : isLoader(v) ? lazyScreen(v) : v]
  }),
) as Record<StateName, Component>

// screens whose code is here already are drawn at once, without the frame an async component waits
const loaded = shallowReactive<Partial<Record<StateName, Component>>>({})

/** The component that shows a screen. */
export function viewOf(name: StateName): Component {
  return loaded[name] ?? lazy[name]
}

/** A screen's code fetched ahead of its first showing, so it is drawn without a frame of waiting. */
async function fetchView(name: StateName): Promise<void> {
  const view = registered[name]
  if (loaded[name] || view === undefined || !isLoader(view)) return
  try {
    loaded[name] = markRaw((await view()).default)
  } catch {
    // the screen's own loader asks again, with its Retry
  }
}

/** Fetches the view of a screen whose logic is on its way. */
export const warmView = (name: StateName): void => void fetchView(name)

/**
 * What the first screen needs: a signed-in user's dashboard, whose code carries its pictures (the login
 * screen comes with the first bundle). Settles when it is here, or could not be fetched.
 */
export const preloadFirstScreen = (signedIn: boolean): Promise<void> =>
  signedIn ? fetchView('home.dash') : Promise.resolve()

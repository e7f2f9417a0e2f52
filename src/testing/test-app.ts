// The whole app wired with a fake platform, for tests of screens and flows in Node.
import { composeApp } from '../composition-root'
import type { AppConfig, Controller } from '../core/context'
import type { FeatureModule } from '../core/features'
import type { FooterActions, FooterButton } from '../core/list-detail'
import { createStates, type StateName } from '../core/states'
import { FEATURES } from '../features'
import { shellModule } from '../shell/index'
import { FAKE_DOMAIN, FakePlatform } from './fake-platform'

const TEST_CONFIG: AppConfig = {
  domain: FAKE_DOMAIN,
  apikey: 'test-api-key-0017',
  VER: { version: '1.0.5' },
  appStoreConfig: { android: 'market://details?id=com.app.zorva', ios: '' },
  trackingId: '',
  supportEmail: 'helpdesk@zorva.test',
  tagline: 'Tagline',
  footerNotice: 'Notice',
}

export function testApp(
  setup: (p: FakePlatform) => void = () => {},
  config: Partial<AppConfig> = {},
  features?: readonly FeatureModule[],
) {
  const platform = new FakePlatform()
  setup(platform)
  // a test's own features come with the shell's screens, but not their logic
  const shellScreens: FeatureModule = { name: 'shell screens', states: shellModule.states }
  const app = composeApp(
    platform,
    { ...TEST_CONFIG, ...config },
    undefined,
    features && (features.some((f) => f.name === 'shell') ? features : [shellScreens, ...features]),
  )
  const here = () => app.ctx.navigator.current?.name
  /** moves to a screen and returns the controller its visit built */
  const open = <S extends object, A extends object>(name: StateName, params?: Record<string, unknown>) => {
    app.ctx.navigator.go(name, params)
    return app.screen.current!.controller as Controller<S, A>
  }
  /** the footer buttons of the screen shown, left to right */
  const footer = (): readonly FooterButton[] =>
    (app.screen.current?.controller?.actions as Partial<FooterActions> | undefined)?.footer ?? []
  /** taps the footer button of the screen shown that says `text` */
  const press = (text: string) => {
    const button = footer().find((b) => b.text === text)
    if (!button) throw new Error(`no footer button "${text}" on ${here()}`)
    button.press()
  }
  /** the header count a feature registered under `name` */
  const headerCount = (name: string) => {
    const def = app.ctx.registry.headerCounts.find((h) => h.count.name === `${name} count`)
    if (!def) throw new Error(`no header count ${name}`)
    return app.ctx.services.get(def.count)
  }
  return { platform, app, ctx: app.ctx, view: app.ctx.view, here, open, footer, press, headerCount }
}

/** A test's own features with the shell's screens and their logic: the login and the dashboard. */
export const withShell = (...features: FeatureModule[]): FeatureModule[] => [shellModule, ...features]

/** The screens of the whole app. */
export const appStates = () => createStates(FEATURES)

/** Lets every settled promise run its callbacks. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

// The whole app wired with a fake platform, for tests of screens and flows in Node.
import { composeApp } from '../composition-root'
import type { AppConfig } from '../core/context'
import { FAKE_DOMAIN, FakePlatform } from './fake-platform'

export const TEST_CONFIG: AppConfig = {
  domain: FAKE_DOMAIN,
  apikey: 'test-api-key-0017',
  VER: { version: '1.0.5' },
  appStoreConfig: { android: 'market://details?id=com.app.zorva', ios: '' },
  trackingId: '',
  supportEmail: 'helpdesk@zorva.test',
  tagline: 'Tagline',
  footerNotice: 'Notice',
}

export function testApp(setup: (p: FakePlatform) => void = () => {}, config: Partial<AppConfig> = {}) {
  const platform = new FakePlatform()
  setup(platform)
  const app = composeApp(platform, { ...TEST_CONFIG, ...config })
  const here = () => app.ctx.navigator.current?.name
  return { platform, app, ctx: app.ctx, view: app.ctx.view, here }
}

/** Lets every settled promise run its callbacks. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

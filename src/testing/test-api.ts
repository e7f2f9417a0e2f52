// The API client over a fake platform, with the long toast's connection text and a count of ended sessions.
import { createZorvaApi } from '../core/api/zorva-api'
import { createViewState } from '../core/view-state'
import { FAKE_DOMAIN, FakePlatform } from './fake-platform'

export const TEST_APIKEY = 'k'.repeat(17)

export function testApi() {
  const platform = new FakePlatform()
  const view = createViewState()
  view.checkConnection = () => (platform.connection === 'none' ? 'No network connection' : 'WiFi connection')
  const api = createZorvaApi({
    domain: FAKE_DOMAIN,
    apikey: TEST_APIKEY,
    store: platform.store,
    view,
    toaster: platform.toaster,
    http: platform.http,
    files: platform.files,
    onSessionExpired: () => expired++,
  })
  let expired = 0
  return { platform, api, expired: () => expired }
}

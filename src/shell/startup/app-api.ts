// `$appApi`: at each start, report the app's version to the backend or offer the update.
import { NO_VERSION_FOUND } from '../../../contract/replies.ts'
import type { ZorvaApi } from '../../core/api/zorva-api'
import type { AppConfig } from '../../core/context'
import type { BackButtonRegistry } from '../../core/back-button'
import type { Platform } from '../../core/platform'
import type { ViewState } from '../../core/view-state'
import { compareVersions, versionNumber } from './version-number'

/**
 * Selects the store link in the prompt and goes along with each report.
 */
export type VersionPlatform = 'android' | 'ios' | 'windows'

const UPDATE_TITLE = 'Update'
const UPDATE_TEXT = 'A newer version is available. Update now?'
/** above the shell's own handler, so the button does nothing while the prompt is open */
const UPDATE_BACK_PRIORITY = 401

export interface AppApi {
  checkForUpdate(platform: VersionPlatform): void
  updateAppVerInBackend(version: string, platform: VersionPlatform): 'report' | 'prompt' | 'none'
  showAlert(platform: VersionPlatform): void
}

/**
 * The three methods share the view state, which holds the backend's version answer, so the outcome
 * depends on what has arrived there by the time of the call.
 */
export function createAppApi(deps: {
  api: ZorvaApi
  view: ViewState
  config: AppConfig
  backButton: BackButtonRegistry
  platform: Platform
}): AppApi {
  const { api, view, config } = deps

  const report = (version: string, platform: VersionPlatform) => {
    // whatever comes back, nothing is shown or stored
    api.updateAppVerInBackend(version, platform).catch(() => {})
  }

  // The methods reach each other through this name instead of `this`, so they also work when
  // passed around on their own.
  const self: AppApi = {
    checkForUpdate(platform) {
      const own = config.VER.version
      // An app version that can't be read ends the check without a report or a prompt.
      if (versionNumber(own) === null) return
      self.updateAppVerInBackend(own, platform)
    },

    updateAppVerInBackend(version, platform) {
      const known =
        view.version !== undefined && view.version !== null && view.responsedetails !== NO_VERSION_FOUND
      // With no version known for this app, it reports its own without comparing anything.
      if (!known) {
        report(version, platform)
        return 'report'
      }
      const backend = versionNumber(view.version)
      const own = versionNumber(version)
      // A backend version that is present but unreadable, such as an empty text, leads to neither
      // action.
      if (!backend || !own) return 'none'
      const order = compareVersions(backend, own)
      // Backend 1.0.4 against own 1.0.5 gives -1, so the newer version is reported; 1.0.6 gives 1
      // and prompts.
      if (order < 0) {
        report(version, platform)
        return 'report'
      }
      if (order > 0) {
        self.showAlert(platform)
        return 'prompt'
      }
      return 'none'
    },

    showAlert(platform) {
      // The empty handler swallows the press. Its release runs as the pop-up's `onClose`, so the
      // back button works again once the prompt is gone.
      const release = deps.backButton.register(UPDATE_BACK_PRIORITY, () => {})
      const prompt = deps.platform.popups.open({
        title: UPDATE_TITLE,
        kind: 'message',
        persistent: true,
        onClose: release,
        data: {
          message: UPDATE_TEXT,
          buttons: [
            {
              text: 'Ok',
              run: () => {
                const link =
                  platform === 'android'
                    ? config.appStoreConfig.android
                    : platform === 'ios'
                      ? config.appStoreConfig.ios
                      : ''
                // An empty link, as on Windows, opens nothing, but Ok still closes the prompt.
                if (link) deps.platform.links.openExternal(link)
                prompt.close()
              },
            },
          ],
        },
      })
    },
  }
  return self
}

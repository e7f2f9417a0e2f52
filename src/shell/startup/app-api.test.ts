/*
 * Checks how version texts are read and compared, and what the app does with the outcome: report
 * its own version, offer the update or stay silent. The decision tests set the backend's answer
 * straight on the view state and count the requests and pop-ups that follow. The prompt tests look
 * at the back button and at the link opened on each platform.
 */
import { describe, expect, it } from 'vitest'
import { flush, testApp } from '../../testing/test-app'
import { compareVersions, versionNumber } from './version-number'
import type { MessagePopupData } from '../popups'

describe('version numbers', () => {
  // Reading stops at the first part that isn't a number, so '2.0.0-beta' still gives three parts.
  // A text that doesn't begin with a number gives null.
  it.each([
    ['1.0.5', [1, 0, 5]],
    ['  +1.1', [1, 1]],
    ['0.9.10', [0, 9, 10]],
    ['2.0.0-beta', [2, 0, 0]],
    ['3.', [3]],
    [104, [104]],
    ['', null],
    ['v1.0', null],
    ['beta', null],
    [null, null],
  ])('%j reads as %j', (text, parts) => {
    expect(versionNumber(text)).toEqual(parts)
  })

  it('compares part by part', () => {
    expect(compareVersions([1, 1], [1, 0, 5])).toBe(1)
    expect(compareVersions([0, 9, 10], [1, 0, 5])).toBe(-1)
    // Missing parts count as zero, so 1.0 equals 1.0.0.
    expect(compareVersions([1, 0], [1, 0, 0])).toBe(0)
  })
})

describe('the update decision against the app version 1.0.5', () => {
  // Other calls are answered with a plain success, so an outcome rests only on the two view fields
  // set here.
  function decide(version: unknown, responsedetails?: unknown) {
    const t = testApp((p) => p.otherwise(() => ({ responsecode: 200 })))
    t.view.version = version
    t.view.responsedetails = responsedetails
    const outcome = t.app.appApi.updateAppVerInBackend('1.0.5', 'android')
    return { t, outcome }
  }

  // '1.1' prompts because its second part, 1, beats the 0 of 1.0.5. The "No version found!!" text
  // forces a report even though the versions are equal.
  it.each([
    ['1.0.4', undefined, 'report'],
    ['1.0.6', undefined, 'prompt'],
    ['1.0.5', undefined, 'none'],
    ['1.1', undefined, 'prompt'],
    ['0.9.10', undefined, 'report'],
    ['2.0.0-beta', undefined, 'prompt'],
    ['1.0.5', 'No version found!!', 'report'],
    ['', undefined, 'none'],
    ['abc', undefined, 'none'],
    [undefined, undefined, 'report'],
    [null, 'Version found', 'report'],
  ])('backend %j with details %j: %s', async (version, details, expected) => {
    const { t, outcome } = decide(version, details)
    await flush()
    expect(outcome).toBe(expected)
    // A report sends one request and a prompt opens one pop-up; neither may bring the other along.
    expect(t.platform.requestsTo('services/versionchecker')).toHaveLength(expected === 'report' ? 1 : 0)
    expect(t.platform.popupsOpened).toHaveLength(expected === 'prompt' ? 1 : 0)
  })

  it('reports the version text with the API key and the platform', async () => {
    const { t } = decide('1.0.4')
    await flush()
    expect(t.platform.requestsTo('services/versionchecker')[0]!.fields.map(([k]) => k)).toEqual([
      'currentversion',
      'api_key',
      'currentplatform',
    ])
  })
})

describe('the update prompt', () => {
  it.each([
    ['android', ['market://details?id=com.app.zorva']],
    ['ios', []],
    ['windows', []],
  ] as const)('on %s swallows the back button until Ok, then opens %j', (platform, opened) => {
    const t = testApp()
    t.ctx.navigator.go('app.traveller')
    t.ctx.navigator.go('app.gr')
    let shellPresses = 0
    // Priority 100 lies below the prompt's own, so this handler hears nothing until the prompt has
    // closed.
    t.ctx.backButton.register(100, () => shellPresses++)
    t.app.appApi.showAlert(platform)
    const prompt = t.platform.popupsOpened[0]!
    expect(prompt.def).toMatchObject({ title: 'Update', persistent: true })
    const data = prompt.def.data as MessagePopupData
    expect(data.message).toBe('A newer version is available. Update now?')
    t.ctx.backButton.press()
    t.ctx.nav.submit()
    expect(shellPresses).toBe(0)
    expect(prompt.isOpen).toBe(true)
    data.buttons![0]!.run()
    expect(t.platform.opened).toEqual(opened)
    expect(prompt.isOpen).toBe(false)
    t.ctx.backButton.press()
    expect(shellPresses).toBe(1)
  })
})

/*
 * Passes plain objects to `readBuildSettings` in place of the real environment, so the results do
 * not depend on the machine's variables. Accepted values are checked as returned, and refused ones
 * must throw `SettingsError`.
 */
import { describe, expect, it } from 'vitest'
import { DEV_API_KEY, readBuildSettings, SettingsError } from './settings'

describe('build settings', () => {
  it('defaults to the same-origin reference backend and the development key', () => {
    const s = readBuildSettings({})
    expect(s.domain).toBe('')
    expect(s.apikey).toBe(DEV_API_KEY)
    expect(s.apikey).toHaveLength(17)
    expect(s.version).toBe('1.0.5')
    expect(s.storeAndroid).toBe('market://details?id=com.app.zorva')
    expect(s.storeIos).toBe('')
  })

  it("takes the bill upload path from ZORVA_BILL_UPLOAD_PATH, today's path by default", () => {
    expect(readBuildSettings({}).billUploadPath).toBe('services/billimageupload')
    expect(readBuildSettings({ ZORVA_BILL_UPLOAD_PATH: 'api/v2/bill-pictures' }).billUploadPath).toBe(
      'api/v2/bill-pictures',
    )
  })

  // `0` is a well-formed number and fails only the greater-than-zero check; the other two fail the
  // number pattern.
  it.each(['0', '-1', 'ten'])('refuses %j as the largest bill picture', (mb) => {
    expect(() => readBuildSettings({ ZORVA_BILL_MAX_MB: mb })).toThrow(SettingsError)
  })

  // An empty string is a set value, so the default does not replace it and the path pattern
  // refuses it.
  it.each(['', '/services/upload', 'https://elsewhere.example/upload', '../upload', 'up load', 'a?b=1'])(
    'refuses %j as the bill upload path',
    (path) => {
      expect(() => readBuildSettings({ ZORVA_BILL_UPLOAD_PATH: path })).toThrow(SettingsError)
    },
  )

  it('adds the trailing slash to the backend address', () => {
    expect(readBuildSettings({ ZORVA_DOMAIN: 'https://api.zorva.example/v1' }).domain).toBe(
      'https://api.zorva.example/v1/',
    )
  })

  it.each(['', 'http://api.zorva.example/', 'ftp://x/', '//api.zorva.example/'])(
    'refuses %j as the backend of a phone build',
    (domain) => {
      expect(() => readBuildSettings({ ZORVA_DOMAIN: domain }, true)).toThrow(SettingsError)
    },
  )

  it('accepts an https backend for a phone build', () => {
    expect(readBuildSettings({ ZORVA_DOMAIN: 'https://api.zorva.example/' }, true).domain).toBe(
      'https://api.zorva.example/',
    )
  })
})

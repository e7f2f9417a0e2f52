/*
 * Opens each listed screen in a composed app and reads the texts of its footer buttons before a
 * backend reply has come; a second test checks the table of states itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appStates, testApp } from '../testing/test-app'
import type { StateName } from './states'

describe('what a screen shows on entry', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each<[StateName, string[]]>([
    ['app.traveller', []],
    ['app.travellerDetail', ['APPROVE', 'REJECT']],
    ['app.gr', []],
    ['app.grDetail', ['APPROVE', 'REMARKS', 'MODIFY', 'REJECT']],
    ['app.hr', []],
    ['app.Details', ['APPROVE WITH REMARKS', 'APPROVE', 'REJECT']],
    ['app.hrlist', []],
    ['app.hrdetail', ['Approve', 'Reject']],
    ['app.opslist', []],
    ['app.opsdetail', ['Approve', 'Reject']],
    ['app.attachBill', []],
    ['app.newsDetail', []],
    ['home.dash', []],
  ])('%s has the footer %j', (screen, expected) => {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'k')
      for (const k of ['travelId', 'grId', 'hrreqkey', 'HRWalkInKey', 'hrwalkinkeyops']) p.storage.set(k, '1')
      // A promise that never settles keeps the calls in flight, so the expected texts are those a
      // screen has on entry, not after its data arrives.
      p.otherwise(() => new Promise(() => {}))
    })
    t.ctx.navigator.go(screen)
    expect(t.footer().map((b) => b.text)).toEqual(expected)
  })

  it('knows all eighteen screens', () => {
    const states = appStates()
    expect(states.all).toHaveLength(18)
    // The path differs from the state's name: `details.register` is what answers this address.
    expect(states.def('details.acknowledge')!.path).toBe('/register')
  })
})

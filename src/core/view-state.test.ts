import { describe, expect, it } from 'vitest'
import { STATES, type StateName } from './states'
import {
  applyAppCtrlDefaults,
  applyViewFlags,
  COUNTER_FLAGS,
  createViewState,
  FOOTER_FLAGS,
} from './view-state'

const on = (view: ReturnType<typeof createViewState>) =>
  [...COUNTER_FLAGS, ...FOOTER_FLAGS].filter((f) => view[f])

describe('view flags on entry', () => {
  it.each<[StateName, string[]]>([
    ['app.traveller', ['notification']],
    ['app.travellerDetail', ['travelApproval']],
    ['app.gr', ['notificationGr']],
    ['app.grDetail', ['grApproval']],
    ['app.hr', ['notificationGr']],
    ['app.Details', ['hrReqApproval']],
    ['app.hrlist', ['hr']],
    ['app.hrdetail', ['hrApproval']],
    ['app.opslist', []],
    ['app.opsdetail', ['opsApproval']],
    ['app.attachBill', []],
    ['app.newsDetail', []],
    ['home.dash', []],
  ])('%s leaves only %j on', (screen, expected) => {
    const view = createViewState()
    for (const f of [...COUNTER_FLAGS, ...FOOTER_FLAGS]) view[f] = true
    view.limit = [{ limit: 'over' }]
    applyViewFlags(view, screen)
    expect(on(view)).toEqual(expected)
    expect(view.limit).toEqual([])
  })

  it('the main controller resets the bars and the values it owns', () => {
    const view = createViewState()
    Object.assign(view, {
      grApproval: true,
      hr: true,
      popupOpen: true,
      pendingTab: false,
      hrReqCount: 4,
      role: [{ RoleKey: 64 }],
    })
    view.travelRequestCount = 7
    applyAppCtrlDefaults(view)
    expect(on(view)).toEqual([])
    expect(view).toMatchObject({ popupOpen: false, pendingTab: true, hrReqCount: '', role: [], limit: [] })
    // the travel counter belongs to the dashboard and logout
    expect(view.travelRequestCount).toBe(7)
  })

  it('knows all eighteen screens', () => {
    expect(STATES).toHaveLength(18)
    expect(STATES.find((s) => s.name === 'details.acknowledge')!.path).toBe('/register')
  })
})

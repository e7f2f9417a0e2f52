import { describe, expect, expectTypeOf, it } from 'vitest'
import { deferred } from '../testing/fake-platform'
import { flush, testApp } from '../testing/test-app'
import type { Controller } from './context'
import { lazyControllers, type ControllerTable, type DoorName, type FeatureModule } from './features'

/** a feature whose screen logic arrives when the test says so */
function lateFeature() {
  const fetches: Array<ReturnType<typeof deferred<{ table: ControllerTable }>>> = []
  const started: Array<Record<string, unknown>> = []
  const table: ControllerTable = {
    'app.gr': (_ctx, params) => {
      started.push(params)
      return { state: { params }, actions: {} }
    },
  }
  const feature: FeatureModule = {
    name: 'late',
    states: { 'app.gr': { layout: 'app', path: '/late', title: 'Late' } },
    lazyControllers: lazyControllers(
      () => {
        const d = deferred<{ table: ControllerTable }>()
        fetches.push(d)
        return d.promise
      },
      (m) => m.table,
    ),
  }
  const t = testApp((p) => p.storage.set('SrKey', 'user-1'), {}, [feature])
  return { t, fetches, started, table }
}

describe("a feature's screen logic fetched on its first visit", () => {
  it('shows the screen as pending until it comes, then starts it with the visit', async () => {
    const { t, fetches, started, table } = lateFeature()
    t.ctx.navigator.go('app.gr', { from: 'test' })
    expect(t.app.screen.current).toMatchObject({ controller: null, pending: { retry: null } })
    expect(t.here()).toBe('app.gr')
    fetches[0]!.resolve({ table })
    await flush()
    expect(started).toHaveLength(1)
    expect(t.app.screen.current?.pending).toBeUndefined()
    expect((t.app.screen.current?.controller as Controller<{ params: unknown }>).state.params).toMatchObject({
      from: 'test',
    })
    // the next visit starts at once, with nothing fetched again
    t.ctx.navigator.go('landing.login')
    t.ctx.navigator.go('app.gr')
    expect(started).toHaveLength(2)
    expect(fetches).toHaveLength(1)
  })

  it('never starts a screen that was left while its logic was on the way', async () => {
    const { t, fetches, started, table } = lateFeature()
    t.ctx.navigator.go('app.gr')
    t.ctx.navigator.go('landing.login')
    fetches[0]!.resolve({ table })
    await flush()
    expect(started).toHaveLength(0)
    expect(t.app.screen.current?.visit.name).toBe('landing.login')
  })

  it('offers a Retry when the fetch fails, and the Retry fetches again', async () => {
    const { t, fetches, started, table } = lateFeature()
    t.ctx.zorva.busyOn()
    t.ctx.navigator.go('app.gr')
    // no module address in the message: the same loader is asked again
    fetches[0]!.reject(new TypeError('Failed to fetch dynamically imported module'))
    await flush()
    expect(t.ctx.zorva.overlay.busy).toBe(false)
    const retry = t.app.screen.current?.pending?.retry
    expect(retry).toBeTypeOf('function')
    retry!()
    expect(t.app.screen.current?.pending).toEqual({ retry: null })
    fetches[1]!.resolve({ table })
    await flush()
    expect(started).toHaveLength(1)
    expect(t.app.screen.current?.controller).not.toBeNull()
  })
})

describe('door names', () => {
  it('are the ones the features registered, so that a misspelt one does not compile', () => {
    expectTypeOf<DoorName>().toEqualTypeOf<'goToRegistration' | 'opennews'>()
  })
})

// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import LoadMore from './LoadMore.vue'

/** The browser's intersection reports, told by the test: whether the end is in view now. */
class FakeObserver {
  /**
   * Shared by all instances, like the other statics, so `beforeEach` must reset them or one test's
   * settings would leak into the next.
   */
  static all: FakeObserver[] = []
  static inView = true
  /** reports wait until the test delivers them; observing anew replaces one not delivered yet */
  static held = false
  static pending: Array<() => void> = []
  observed: Element[] = []
  constructor(public report: (entries: Array<{ isIntersecting: boolean }>) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.observed.push(el)
    // each observation brings one report of where the element is, after the frame
    const report = () => this.report([{ isIntersecting: FakeObserver.inView }])
    if (FakeObserver.held) FakeObserver.pending.push(report)
    else queueMicrotask(report)
  }
  unobserve() {
    // Drops held reports only; one already queued as a microtask still arrives.
    FakeObserver.pending = []
  }
  disconnect() {}
}

const settle = async () => {
  // Several ticks, as a report can cause an update that itself needs another tick.
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('the end of a paged list', () => {
  beforeEach(() => {
    FakeObserver.all = []
    FakeObserver.inView = true
    FakeObserver.held = false
    FakeObserver.pending = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => void vi.unstubAllGlobals())

  it('does not ask when the list is first drawn, though its end is in view', async () => {
    const w = mount(LoadMore, { props: { loading: true, rows: 0 } })
    await settle()
    expect(w.emitted('more')).toBeUndefined()
  })

  it('asks again once a page has left the list shorter than the screen, until one fills it', async () => {
    const w = mount(LoadMore, { props: { loading: true, rows: 0 } })
    await settle()
    await w.setProps({ loading: false, rows: 10 })
    await settle()
    expect(w.emitted('more')).toHaveLength(1)
    await w.setProps({ loading: true })
    // Set before the second page arrives, so the report that follows its 20 rows says the end is
    // out of view and the count of asks stays at 1.
    FakeObserver.inView = false
    await w.setProps({ loading: false, rows: 20 })
    await settle()
    expect(w.emitted('more')).toHaveLength(1)
  })

  it("asks when the first page is answered before the list's first draw has been reported", async () => {
    FakeObserver.held = true
    const w = mount(LoadMore, { props: { loading: true, rows: 0 } })
    await w.setProps({ loading: false, rows: 10 })
    await settle()
    // one report comes, after the page's rows are drawn, with the end in view
    expect(FakeObserver.pending).toHaveLength(1)
    // `splice(0)` empties the list before the reports run, so one that is added meanwhile is not
    // delivered in this loop.
    FakeObserver.pending.splice(0).forEach((report) => report())
    expect(w.emitted('more')).toHaveLength(1)
  })

  it('a page that brought no rows (an empty queue, a refusal, a failure) waits for the next ask', async () => {
    const w = mount(LoadMore, { props: { loading: true, rows: 0 } })
    await settle()
    await w.setProps({ loading: false, rows: 10 })
    await settle()
    await w.setProps({ loading: true })
    // The rows stay at 10 although loading has ended, so the single ask counted below is the one
    // the first page caused.
    await w.setProps({ loading: false, rows: 10 })
    await settle()
    expect(w.emitted('more')).toHaveLength(1)
  })

  it('asks when scrolled to its end', async () => {
    FakeObserver.inView = false
    const w = mount(LoadMore, { props: { loading: false, rows: 0 } })
    await settle()
    // Delivered by hand, since the fake's own report on observing has already said that the end is
    // out of view.
    FakeObserver.all[0]!.report([{ isIntersecting: true }])
    expect(w.emitted('more')).toHaveLength(1)
  })
})

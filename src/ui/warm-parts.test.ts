// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { warmParts } from './warm-parts'

/** A page with `body`, its parts to be made ahead, idle moments and frames run by hand. */
function page(body: string) {
  document.body.innerHTML = body
  const idle: Array<() => void> = []
  const frames: Array<() => void> = []
  // The queue is emptied before its callbacks run, so what they queue waits for the next run: one
  // call is one idle moment or one frame.
  const run = (queue: Array<() => void>) => queue.splice(0).forEach((f) => f())
  const box = () => document.body.querySelector<HTMLElement>('div[hidden]')
  const parts = () => [...(box()?.querySelectorAll('*') ?? [])].filter((e) => e.localName.startsWith('ion-'))
  warmParts(
    document,
    (f) => idle.push(f),
    (f) => frames.push(f),
  )
  return { idle, frames, run, box, parts }
}

describe("Ionic's parts made ahead, out of sight", () => {
  it('makes one of each in an idle moment, hidden from eyes and screen readers, and takes them away once drawn', () => {
    const p = page('<main>dashboard</main>')
    expect(p.box()).toBeNull()
    p.run(p.idle)
    expect(p.box()?.getAttribute('aria-hidden')).toBe('true')
    expect(p.parts().map((e) => e.localName)).toEqual(
      expect.arrayContaining(['ion-toolbar', 'ion-button', 'ion-content', 'ion-refresher', 'ion-footer']),
    )
    // not all drawn yet: kept
    p.parts()[0]!.classList.add('hydrated')
    // With one part marked, the check asks for another frame and queues no removal, so the idle
    // run after it has nothing to do.
    p.run(p.frames)
    p.run(p.idle)
    expect(p.box()).not.toBeNull()
    for (const e of p.parts()) e.classList.add('hydrated')
    // This check finds every part marked but only queues the removal, so the box stays until the
    // next idle run.
    p.run(p.frames)
    expect(p.box()).not.toBeNull()
    p.run(p.idle)
    expect(p.box()).toBeNull()
    expect(document.body.innerHTML).toBe('<main>dashboard</main>')
  })

  it('leaves a page that shows the parts already alone', () => {
    const p = page('<ion-content><ul></ul></ion-content>')
    p.run(p.idle)
    expect(p.box()).toBeNull()
    expect(p.frames).toHaveLength(0)
  })

  it('takes them away in the end even when some part never says it is drawn', () => {
    const p = page('')
    p.run(p.idle)
    // No part is ever marked here: checks 1 to 120 each ask for another frame, and the 121st
    // queues the removal instead, which leaves the frames empty and ends the loop. The bound of
    // 200 keeps a check that never gave up from hanging the test.
    for (let i = 0; i < 200 && p.frames.length > 0; i++) p.run(p.frames)
    p.run(p.idle)
    expect(p.box()).toBeNull()
  })
})

/*
 * Checks that the feature list's cross-references agree: screens with their controllers, and tiles
 * with their own feature's states.
 */
import { describe, expect, it } from 'vitest'
import type { StateName } from './core/states'
import { FEATURES } from './features'

describe('the features', () => {
  it("gives every feature's screens their own logic", () => {
    for (const f of FEATURES) {
      const lazy = f.lazyControllers
      if (!lazy) continue
      const states = Object.keys(f.states ?? {}) as StateName[]
      // Equal sorted lists catch both a screen without an entry and an entry without a screen.
      expect(Object.keys(lazy.ready ?? {}).sort(), f.name).toEqual([...states].sort())
      for (const name of states) expect(lazy.ready?.[name], name).toBeTypeOf('function')
    }
  })

  it("names, for every row-1 tile that opens a screen of its feature, that feature's screens", () => {
    // A tile without `ahead` is passed over.
    for (const f of FEATURES)
      for (const tile of f.tiles ?? [])
        for (const name of tile.ahead ?? []) expect(Object.keys(f.states ?? {}), tile.label).toContain(name)
  })
})

import { describe, expect, it } from 'vitest'
import type { StateName } from './core/states'
import { FEATURES } from './features'

describe('the features', () => {
  it("gives every feature's screens their own logic", () => {
    for (const f of FEATURES) {
      const lazy = f.lazyControllers
      if (!lazy) continue
      expect(Object.keys(lazy.ready ?? {}).sort(), f.name).toEqual([...lazy.states].sort())
      for (const name of lazy.states as StateName[]) expect(lazy.ready?.[name], name).toBeTypeOf('function')
    }
  })
})

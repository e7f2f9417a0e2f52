// Every screen of the app is a named state inside one of four layouts; the features register them.
import type { FeatureKeys, FeatureModule, StateTable } from './features'
import type { KeyValueStore } from './platform'

export type LayoutName = 'landing' | 'home' | 'app' | 'details'

const LAYOUT_URLS: Readonly<Record<LayoutName, string>> = {
  landing: '/landing',
  home: '/home',
  app: '/app',
  details: '/details',
}

/**
 * Filled in by the list of features (src/features.ts), so that a state name that no feature
 * registered does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

type AppFeatures = Register extends { features: infer F extends readonly unknown[] }
  ? F
  : readonly FeatureModule[]
type StatesOf<F> = F extends { states?: infer S } ? keyof NonNullable<S> & string : never

/** the name of a screen some feature registered */
export type StateName = StatesOf<AppFeatures[number]>

// a feature that lists none under `P` adds no name (its list reads as `any`, whose names are `string`)
type Listed<F, P extends keyof FeatureKeys> = F extends { [Q in P]?: infer L }
  ? L extends readonly (infer N extends string)[]
    ? string extends N
      ? never
      : N
    : never
  : never

/** a hand-over slot some feature registered */
export type SlotName = Listed<AppFeatures[number], 'slots'>
/** a key some feature keeps on the device */
export type StoredKey = Listed<AppFeatures[number], 'storedKeys'>
/** a pop-up some feature registered for "close all pop-ups" */
export type PopupSlot = Listed<AppFeatures[number], 'popups'>

// as for the lists: a feature that names no door adds none (its table's names are `string`)
type DoorsOf<F> = F extends { doors?: infer D }
  ? keyof NonNullable<D> & string extends infer N extends string
    ? string extends N
      ? never
      : N
    : never
  : never

/** a door some feature registered, which the shell's screens open by name */
export type DoorName = DoorsOf<AppFeatures[number]>

/** What a feature says of one of its screens. */
export interface StateEntry {
  layout: LayoutName
  /** the state's own path; the full address is the layout's path followed by it */
  path: string
  /** the title a screen shows before its own content is built */
  title: string
  /** state parameters and their defaults */
  params?: Readonly<Record<string, unknown>>
  /** reached only by name: its address belongs to another state */
  byNameOnly?: boolean
  /** a visitor, not signed in, may see it; every other screen is an employee's */
  visitors?: boolean
  /** entering it starts the main controller afresh, as a new layout does (the sign-in, the dashboard, the job application) */
  startsAppCtrl?: boolean
  /** what a move here through the shell's navigation does first */
  beforeDirection?(store: KeyValueStore): void
  /** what the shell's going back from here does first */
  beforeBack?(store: KeyValueStore): void
  /** the screen's view: a component, or what loads it when first shown (the core does not look inside) */
  view?: unknown
}

export interface StateDef extends StateEntry {
  name: StateName
}

export interface States {
  readonly all: readonly StateDef[]
  def(name: string): StateDef | undefined
  /** the state an address leads to; a state reached only by name never answers its address */
  forUrl(url: string): StateDef | undefined
}

export function createStates(features: readonly { states?: StateTable }[]): States {
  const all: StateDef[] = features.flatMap((f) =>
    Object.entries(f.states ?? {}).map(([name, entry]) => ({ ...entry, name: name as StateName })),
  )
  const byName = new Map<string, StateDef>(all.map((d) => [d.name, d]))
  const url = (d: StateDef) => LAYOUT_URLS[d.layout] + d.path
  return {
    all,
    def: (name) => byName.get(name),
    forUrl(address) {
      const path = address.replace(/^#/, '').split('?')[0]
      return all.find((d) => !d.byNameOnly && url(d) === path)
    },
  }
}

// How a feature joins the app: its screens and their controllers, its dashboard tiles and side-menu
// entries, its header counts, the doors the shell's screens open into it, the notifications it opens and
// its app-wide services. The shell knows features only through what they register here.
import type { PendingCountsReply } from '../../contract/reply-types.ts'
import type { AppConfig, ControllerFactory, ScreenContext } from './context'
import type { Platform, PushPayload } from './platform'
import { sameKey, type Wire } from './feedback'
import { retryingImport } from './module-retry'
import type { ScreenLifetime } from './request'
import type { DoorName, LayoutName, PopupSlot, StateEntry, StateName } from './states'
import type { ViewState } from './view-state'

export type { DoorName }

export type Door = (ctx: ScreenContext, life: ScreenLifetime) => void

/** A feature's doors, by the name the shell's screens open them with. */
export type DoorTable = Readonly<Record<string, Door>>

export interface Doors {
  /** opens the door; one that no feature registered does nothing */
  open(name: DoorName, life: ScreenLifetime): void
}

export interface ServiceKey<T> {
  readonly name: string
  /** only carries the type */
  readonly type?: T
}

export const serviceKey = <T>(name: string): ServiceKey<T> => ({ name })

/** A count a list screen shows in its header, kept from one visit to the next. */
export interface HeaderCount {
  value: unknown
}

export const headerCount = (name: string): ServiceKey<HeaderCount> => serviceKey(`${name} count`)

/** A header count, and when it empties again. */
export interface HeaderCountDef {
  count: ServiceKey<HeaderCount>
  /** 'signOut': at a sign-out or an ended session; 'appCtrl': at every start of the main controller */
  clears?: 'signOut' | 'appCtrl'
}

/** One entry of the sign-in record's menu list. */
export interface MenuEntry {
  App_MenuName?: unknown
  App_MenuKey?: unknown
}

/** A count of the dashboard's counts reply, shown on a tile's badge. */
export interface BadgeDef {
  name: string
  from(counts: Wire<PendingCountsReply>): unknown
  /** a header count that the same number fills */
  header?: ServiceKey<HeaderCount>
}

/** A dashboard tile. */
export interface TileDef {
  /** what a tap names: a key no tile has opens the first row's leading tile */
  key: string | number
  /** rows 2 and 3 are fixed; row 1 follows the sign-in record's menus */
  row: 1 | 2 | 3
  label: string
  /** the label's lines, where it is written on more than one */
  lines?: readonly string[]
  /** the picture's name among the tile pictures (src/assets/tiles) */
  picture: string
  /** row 1: shown first, whatever the menus say (its own menu entries add nothing) */
  leads?: boolean
  /** row 1: the menu entries this tile stands for */
  menu?(entry: MenuEntry): boolean
  /** row 1: the label and the picture are the menu entry's name */
  namedByMenu?: boolean
  badge?: BadgeDef
  /** the screens a tap on it may open: their code is fetched while the dashboard waits for the tap */
  ahead?: readonly StateName[]
  open(ctx: ScreenContext, life: ScreenLifetime): void
}

/** An entry of a layout's side menu, between its "Dashboard" and its "Logout". */
export interface SideMenuEntry {
  label: string
  layouts: readonly LayoutName[]
  run(ctx: ScreenContext, life: ScreenLifetime): void
}

/** What a tapped push notification opens, by the module number it carries. */
export interface NotificationRoute {
  module: number
  open(ctx: ScreenContext, payload: PushPayload): void
}

export class ServiceRegistry {
  private services = new Map<ServiceKey<unknown>, unknown>()

  provide<T>(key: ServiceKey<T>, service: T): void {
    this.services.set(key, service)
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.services.has(key)) throw new Error(`no service ${key.name}`)
    return this.services.get(key) as T
  }
}

/** What a feature's services may be built from. */
export interface ServiceDeps {
  config: AppConfig
  platform: Platform
  view: ViewState
}

// each factory is typed by its own screen; the table only holds them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerTable = Partial<Record<StateName, ControllerFactory<any, any>>>

/**
 * A feature's screen logic, fetched when one of its screens first opens rather than with the app, so
 * the first screen carries only its own. It covers every screen the feature registered.
 */
export interface LazyControllers {
  /** the factories once fetched */
  readonly ready: ControllerTable | undefined
  /** fetches them once; after a failure the next call asks again */
  load(): Promise<ControllerTable>
}

/** `load` fetches the feature's module; `table` reads its screens' factories from it. */
export function lazyControllers<M>(
  load: () => Promise<M>,
  table: (module: M) => ControllerTable,
): LazyControllers {
  let ready: ControllerTable | undefined
  let pending: Promise<ControllerTable> | null = null
  const fetch = retryingImport(load)
  return {
    get ready() {
      return ready
    },
    load() {
      pending ??= fetch().then(
        (module) => (ready = table(module)),
        (error: unknown) => {
          pending = null
          throw error
        },
      )
      return pending
    },
  }
}

/** A feature's screens, by state name. */
export type StateTable = Readonly<Record<string, StateEntry>>

/** The names a feature owns, each listed once, so that a misspelt one does not compile. */
export interface FeatureKeys {
  /** the hand-over slots that carry a reply from its lists to its details */
  slots?: readonly string[]
  /** the keys it keeps on the device, such as the item last opened */
  storedKeys?: readonly string[]
  /** its pop-ups that "close all pop-ups" reaches */
  popups?: readonly string[]
}

export interface FeatureModule<
  S extends StateTable = StateTable,
  K extends FeatureKeys = FeatureKeys,
  D extends DoorTable = DoorTable,
> {
  name: string
  /** its screens: name, layout, path, title, parameters and view */
  states?: S
  slots?: K['slots']
  storedKeys?: K['storedKeys']
  popups?: K['popups']
  controllers?: ControllerTable
  lazyControllers?: LazyControllers
  /** what the shell's screens open into it, such as the login screen's buttons */
  doors?: D
  /** the counts its list screens show in their headers, empty at first */
  headerCounts?: readonly HeaderCountDef[]
  tiles?: readonly TileDef[]
  sideMenu?: readonly SideMenuEntry[]
  notifications?: readonly NotificationRoute[]
  /** builds the feature's app-wide services, once per run */
  provide?(services: ServiceRegistry, deps: ServiceDeps): void
}

export function createDoors(features: readonly FeatureModule[], ctx: () => ScreenContext): Doors {
  const doors = new Map<DoorName, Door>()
  for (const f of features)
    for (const [name, door] of Object.entries(f.doors ?? {}) as Array<[DoorName, Door]>) doors.set(name, door)
  return {
    open(name, life) {
      doors.get(name)?.(ctx(), life)
    },
  }
}

/** What the shell draws and routes from the features, in the features' order. */
export interface Registry {
  readonly tiles: readonly TileDef[]
  /** the pop-ups that "close all pop-ups" walks, in the features' order */
  readonly popups: readonly PopupSlot[]
  readonly headerCounts: readonly HeaderCountDef[]
  sideMenu(layout: LayoutName): readonly SideMenuEntry[]
  notification(module: unknown): NotificationRoute | undefined
}

export function createRegistry(features: readonly FeatureModule[]): Registry {
  const all = <T>(pick: (f: FeatureModule) => readonly T[] | undefined) =>
    features.flatMap((f) => pick(f) ?? [])
  const menu = all((f) => f.sideMenu)
  const routes = all((f) => f.notifications)
  return {
    tiles: all((f) => f.tiles),
    popups: all((f) => f.popups) as PopupSlot[],
    headerCounts: all((f) => f.headerCounts),
    sideMenu: (layout) => menu.filter((e) => e.layouts.includes(layout)),
    notification: (module) => routes.find((r) => sameKey(module, r.module)),
  }
}

// How a feature joins the app: its screens' controllers, the doors the shell's screens open into it, and
// its app-wide services. The shell knows features only through what they register here.
import type { AppConfig, ControllerFactory, ScreenContext } from './context'
import type { Platform } from './platform'
import { retryingImport } from './module-retry'
import type { ScreenLifetime } from './request'
import type { StateEntry, StateName } from './states'
import type { ViewState } from './view-state'

/** The shell's buttons that lead into a feature: the registration link and the two news tiles. */
export type DoorName = 'goToRegistration' | 'opennews' | 'closenews'

export type Door = (ctx: ScreenContext, life: ScreenLifetime) => void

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
 * the first screen carries only its own.
 */
export interface LazyControllers {
  readonly states: readonly StateName[]
  /** the factories once fetched */
  readonly ready: ControllerTable | undefined
  /** fetches them once; after a failure the next call asks again */
  load(): Promise<ControllerTable>
}

/** `load` fetches the feature's module; `table` reads its screens' factories from it. */
export function lazyControllers<M>(
  states: readonly StateName[],
  load: () => Promise<M>,
  table: (module: M) => ControllerTable,
): LazyControllers {
  let ready: ControllerTable | undefined
  let pending: Promise<ControllerTable> | null = null
  const fetch = retryingImport(load)
  return {
    states,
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

export interface FeatureModule<S extends StateTable = StateTable> {
  name: string
  /** its screens: name, layout, path, title, parameters and view */
  states?: S
  controllers?: ControllerTable
  lazyControllers?: LazyControllers
  doors?: Partial<Record<DoorName, Door>>
  /** the counts its list screens show in their headers, empty at first */
  headerCounts?: readonly ServiceKey<HeaderCount>[]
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

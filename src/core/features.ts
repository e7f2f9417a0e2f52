// How a feature joins the app: its screens' controllers, the doors the shell's screens open into it, and
// its app-wide services. The shell knows features only through what they register here.
import type { AppConfig, ControllerFactory, ScreenContext } from './context'
import type { Platform } from './platform'
import type { ScreenLifetime } from './request'
import type { StateName } from './states'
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

export interface FeatureModule {
  name: string
  // each factory is typed by its own screen; the table only holds them
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  controllers?: Partial<Record<StateName, ControllerFactory<any, any>>>
  doors?: Partial<Record<DoorName, Door>>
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

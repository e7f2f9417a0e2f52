// Every feature of the app, in one list: the composition root wires what each registers.
import type { FeatureModule } from './core/features'
import { newsModule } from './modules/news'
import { registrationModule } from './modules/registration'
import { shellModule } from './shell'

export const FEATURES: readonly FeatureModule[] = [shellModule, registrationModule, newsModule]

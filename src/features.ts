// Every feature of the app, in one list: the composition root wires what each registers, and their
// screens' names become the type `StateName`.
import type { FeatureModule } from './core/features'
import { billsModule } from './modules/bills'
import { grModule } from './modules/gr'
import { hrModule } from './modules/hr'
import { interviewerModule } from './modules/interviewer'
import { newsModule } from './modules/news'
import { registrationModule } from './modules/registration'
import { travellerModule } from './modules/traveller'
import { shellModule } from './shell'

export const FEATURES = [
  shellModule,
  registrationModule,
  newsModule,
  travellerModule,
  grModule,
  hrModule,
  interviewerModule,
  billsModule,
] as const satisfies readonly FeatureModule[]

declare module './core/states' {
  interface Register {
    features: typeof FEATURES
  }
}

// The job application and friend referral: the form, its acknowledgement, and the login screen's door.
import { lazyControllers, type DoorTable, type FeatureModule } from '../../core/features'
import { goToRegistration } from './door'

const STATES = {
  'details.register': {
    layout: 'details',
    path: '/register',
    title: 'Apply For Job',
    startsAppCtrl: true,
    visitors: true,
    view: () => import('./RegisterScreen.vue'),
  },
  'details.acknowledge': {
    layout: 'details',
    path: '/register',
    title: 'Apply For Job',
    byNameOnly: true,
    startsAppCtrl: true,
    visitors: true,
    view: () => import('./AcknowledgeScreen.vue'),
  },
} as const

/** the names it owns */
const KEYS = { slots: ['dropdown'] } as const

/** the login screen's "Want to join Zorva / Refer a friend" link */
const DOORS = {
  goToRegistration: (ctx, life) => void goToRegistration(ctx, life),
} as const satisfies DoorTable

export const registrationModule: FeatureModule<typeof STATES, typeof KEYS, typeof DOORS> = {
  ...KEYS,
  name: 'registration',
  states: STATES,
  lazyControllers: lazyControllers(
    () => import('./registration'),
    (m) => ({
      'details.register': m.createRegistrationController,
      'details.acknowledge': m.createAcknowledgeController,
    }),
  ),
  doors: DOORS,
}

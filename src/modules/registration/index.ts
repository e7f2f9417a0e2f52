// The job application and friend referral: the form, its acknowledgement, and the login screen's door.
import { lazyControllers, type FeatureModule } from '../../core/features'
import { goToRegistration } from './door'

export const registrationModule: FeatureModule = {
  name: 'registration',
  lazyControllers: lazyControllers(
    ['details.register', 'details.acknowledge'],
    () => import('./registration'),
    (m) => ({
      'details.register': m.createRegistrationController,
      'details.acknowledge': m.createAcknowledgeController,
    }),
  ),
  doors: { goToRegistration: (ctx, life) => void goToRegistration(ctx, life) },
}

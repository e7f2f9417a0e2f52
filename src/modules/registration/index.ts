// The job application and friend referral: the form, its acknowledgement, and the login screen's door.
import type { FeatureModule } from '../../core/features'
import { createAcknowledgeController, createRegistrationController, goToRegistration } from './registration'

export const registrationModule: FeatureModule = {
  name: 'registration',
  controllers: {
    'details.register': createRegistrationController,
    'details.acknowledge': createAcknowledgeController,
  },
  doors: { goToRegistration: (ctx, life) => void goToRegistration(ctx, life) },
}

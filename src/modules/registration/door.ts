// The login screen's door into the application form: small, so it comes with the login screen while
// the form's own logic waits for the form.
import type { ScreenContext } from '../../core/context'
import type { ScreenLifetime } from '../../core/request'

/** The login screen's "Want to join Zorva / Refer a friend": the form's lists first, then the form. */
export function goToRegistration(ctx: ScreenContext, life: ScreenLifetime): Promise<unknown> {
  return ctx.request(life, () => ctx.api.dropDownlistApi(), {
    busy: 'show',
    ok(reply) {
      ctx.zorva.handOver('dropdown', reply)
      ctx.nav.getDirection('details.register')
    },
  })
}

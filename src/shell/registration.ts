// The door to the job application: the form's choice lists come from the backend first.
import { isSuccess } from '../core/api/transport'
import type { ScreenContext } from '../core/context'
import { serverError, toastLong } from '../core/feedback'

export function goToRegistration(ctx: ScreenContext): Promise<void> {
  ctx.zorva.busyOn()
  return ctx.api.dropDownlistApi().then(
    (reply) => {
      if (isSuccess(reply)) {
        ctx.zorva.setDropdownData(reply)
        ctx.zorva.busyOff()
        ctx.nav.getDirection('details.register')
      } else {
        ctx.zorva.busyOff()
        toastLong(ctx.platform.toaster, reply.message)
      }
    },
    () => {
      serverError(ctx.platform.toaster)
      ctx.zorva.busyOff()
    },
  )
}

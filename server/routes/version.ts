// The version check at every start of the app.
import { NO_VERSION_FOUND } from '../../contract/replies.ts'
import type { AppVersionReply } from '../../contract/reply-types.ts'
import type { Handlers, ServerContext } from '../context.ts'
import { CODES, success } from '../http/envelope.ts'

/**
 * Recording a report also passes the store its retention bounds, worked out per request: with days
 * at 30, keepAfter lies 2,592,000,000 ms before the clock's time.
 */
export function versionHandlers(ctx: ServerContext): Handlers {
  const { versions } = ctx.stores
  return {
    'services/appversion': async ({ body }) => {
      const version = await versions.currentVersion(body.platform!)
      // Finding no version is not a failure: a null is answered through success as well, with an
      // empty payload, so a caller tells the two apart by the message or the absent
      // currentVersion.
      return version === null
        ? success({}, NO_VERSION_FOUND)
        : success({ currentVersion: version } satisfies AppVersionReply, 'Version found')
    },
    // 201 says the report changed nothing: this platform and version were known already.
    'services/versionchecker': async ({ body }) =>
      (await versions.recordVersionReport(
        body.currentplatform!.trim(),
        body.currentversion!.trim(),
        ctx.clock(),
        {
          keepAfter: ctx.clock() - ctx.versionReportsKept.days * 86_400_000,
          keepAtMost: ctx.versionReportsKept.rows,
        },
      ))
        ? success({}, 'Version recorded')
        : success({}, 'Version already recorded', CODES.unchanged),
  }
}

// The version check at every start of the app.
import type { Handlers, ServerContext } from '../context.ts'
import { CODES, success } from '../http/envelope.ts'
import { currentVersion, recordVersionReport } from '../data/versions.ts'

export const NO_VERSION = 'No version found!!'

export function versionHandlers(ctx: ServerContext): Handlers {
  return {
    'services/appversion': ({ body }) => {
      const version = currentVersion(ctx.db, body.platform!)
      return version === null
        ? success({}, NO_VERSION)
        : success({ currentVersion: version }, 'Version found')
    },
    // 201 says the report changed nothing: this platform and version were known already.
    'services/versionchecker': ({ body }) =>
      recordVersionReport(ctx.db, body.currentplatform!.trim(), body.currentversion!.trim(), ctx.clock())
        ? success({}, 'Version recorded')
        : success({}, 'Version already recorded', CODES.unchanged),
  }
}

// Storing job applications on PostgreSQL; the choice lists are shared with the other engine.
import { APPLICATIONS_SQL, applicationValues, emailKey, masterLists } from '../applications-sql.ts'
import type { ApplicationsStore, StoreOutcome } from '../stores.ts'
import { first, pgPrepare, run, sharedStatements, transaction, uniqueViolation, type Pool } from './db.ts'

const S = sharedStatements('applications', APPLICATIONS_SQL)

export function pgApplications(pool: Pool): ApplicationsStore {
  return {
    async storeApplication(a, now): Promise<StoreOutcome> {
      try {
        return await transaction(pool, async (client) => {
          if (await first(client, S.emailTaken, [emailKey(a.email)])) return 'duplicate-email'
          if (await first(client, S.mobileTaken, [a.mobile])) return 'duplicate-mobile'
          await run(client, S.insert, applicationValues(a, now))
          return 'stored'
        })
      } catch (err) {
        // The same address or number sent at the same moment to another instance.
        const constraint = uniqueViolation(err)
        if (constraint === null) throw err
        return constraint.includes('email') ? 'duplicate-email' : 'duplicate-mobile'
      }
    },
    ...masterLists(pgPrepare(pool)),
  }
}

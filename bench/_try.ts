/*
 * Runs the 50-request bulk approval benchmark once and prints its rounded milliseconds.
 */
import { bulkApprove50 } from './bulk-approve.ts'
console.log(`bulk_approve_50_ms=${Math.round(await bulkApprove50(1))}`)

// Bills of travel: the pictures an employee collects for their own approved journeys.
import type { TravelLeg } from './approvals.ts'

export interface OpenTravel {
  taKey: number
  code: string
  fromDate: string
  toDate: string
  billCount: number
}

export interface TravelBills extends OpenTravel {
  legs: TravelLeg[]
  bills: Array<{
    billKey: number
    billDate: string
    /** the stored picture's SHA-256 in hex; null until it is known */
    sha256: string | null
    /** its small picture was made */
    hasThumb: boolean
  }>
}

export interface NewBill {
  taKey: number
  empKey: number
  /** YYYY-MM-DD */
  billDate: string
  /** a name under the bills folder, made by the server */
  file: string
  /** the app's own id for the picture, so a repeated upload is stored once */
  clientId: string | null
  /** the picture's SHA-256 in hex */
  sha256: string
  /** its small picture under the bills folder; null when none could be made */
  thumbFile: string | null
  now: number
  /** the most pictures a journey holds, and an employee stores in a minute (0: no limit) */
  limits: BillLimits
}

export interface BillLimits {
  perTravel: number
  perMinute: number
}

/** 'not-open': not this employee's journey, or its bills are not collected; 'travel-full': the journey
 * holds the most pictures it may; 'too-fast': the employee stored the most pictures a minute allows */
export type BillOutcome = 'stored' | 'duplicate' | 'not-open' | 'travel-full' | 'too-fast'

export interface BillsStore {
  /** the employee's own journeys whose bills are collected, the latest first */
  openTravels(empKey: number): Promise<OpenTravel[]>
  /** one of those, with its legs and bills; null when it is not the employee's or not open */
  openTravel(taKey: number, empKey: number): Promise<TravelBills | null>
  addBill(bill: NewBill): Promise<BillOutcome>
  /** the stored file of a bill */
  billFile(billKey: number): Promise<string | null>
  /** the small picture of a bill, when one was made */
  billThumb(billKey: number): Promise<string | null>
  /** the stored files of every bill, its small pictures included */
  billFiles(): Promise<string[]>
  /** the bills whose digest or small picture is not known yet */
  billsLackingFacts(): Promise<Array<{ billKey: number; file: string }>>
  /** records what was missing; what is already recorded stays */
  setBillFacts(billKey: number, sha256: string | null, thumbFile: string | null): Promise<void>
  /** the secret that signs the addresses of bill pictures, made at its first use and shared by every
   * instance */
  imageSecret(): Promise<string>
}

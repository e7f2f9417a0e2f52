// Job applications and referrals sent by visitors, and the choice lists of their form.

export interface Application {
  firstName: string
  lastName: string
  genderKey: 1 | 2
  dob: string
  mobile: string
  email: string
  qualificationKey: number
  preferredCityKey: number
  currentCity: string
  jobFunctionKey: number
  workExperience: 0 | 1
  experienceYears: number | null
  experienceMonths: number | null
  referrerName: string
  referrerEmpId: string
  deviceId: string
}

export type StoreOutcome = 'stored' | 'duplicate-email' | 'duplicate-mobile'

export type MasterList = 'qualifications' | 'cities' | 'job_functions'

export interface MasterEntry {
  key: number
  name: string
}

export interface ApplicationsStore {
  /** Stores an application unless one with the same e-mail address (in any letter case) or mobile
   * number exists. */
  storeApplication(a: Application, now: number): Promise<StoreOutcome>
  masterList(list: MasterList): Promise<MasterEntry[]>
  masterKeyExists(list: MasterList, key: number): Promise<boolean>
}

// The job application and friend referral: the door from the login screen, the form and its checks.
import {
  birthYears,
  checkRegistration,
  emptyRegistrationForm,
  formatDob,
  type RedLine,
  type RegistrationForm,
} from '../../../contract/registration-rules.ts'
import type { DropDownListsReply } from '../../../contract/reply-types.ts'
import type { ControllerFactory } from '../../core/context'
import { listOf, record, reportFormChecks, type Unchecked } from '../../core/feedback'
import { singleFlight } from '../../core/request'
import type { Option } from '../../ui/form/option'

const options = <E>(
  list: Unchecked<readonly E[]> | undefined,
  key: keyof E & string,
  name: keyof E & string,
): Option[] =>
  listOf<Record<string, unknown> | null>(list)
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => ({ value: String(e[key] ?? ''), label: String(e[name] ?? '') }))

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export interface RegistrationLists {
  qualifications: Option[]
  cities: Option[]
  jobFunctions: Option[]
  years: Option[]
  months: Option[]
  days: Option[]
  experienceYears: Option[]
  experienceMonths: Option[]
}

export function registrationLists(dropdown: unknown, today: Date): RegistrationLists {
  const d = record<DropDownListsReply>(dropdown)
  const plain = (n: number) => ({ value: String(n), label: String(n) })
  return {
    qualifications: options(d.empReferralMasterQualificationList, 'QualificationKey', 'QualificationName'),
    cities: options(d.empReferralMasterCityList, 'CityKey', 'CityName'),
    jobFunctions: options(d.empReferralMasterJobFunctionList, 'JobFunctionKey', 'JobFunctionName'),
    years: birthYears(today).map(plain),
    months: range(1, 12).map(plain),
    days: range(1, 31).map(plain),
    experienceYears: range(1, 25).map((n) => ({
      value: String(n),
      label: n === 1 ? '1 year' : `${n} years`,
    })),
    experienceMonths: range(1, 11).map((n) => ({
      value: String(n),
      label: n === 1 ? '1 month' : `${n} months`,
    })),
  }
}

export interface RegistrationState {
  form: RegistrationForm
  /** the built birth date */
  dob: string
  /** the "How many" block */
  howMany: boolean
  redLines: Partial<Record<RedLine, boolean>>
  /** year, month and day are chosen but make no date (30 February): the date's red line says so */
  noSuchDate: boolean
  lists: RegistrationLists
}

export interface RegistrationActions {
  submitRegister(): void
  cancelReg(): void
  experienceact(answer: '1' | '0'): void
  /** a field changed: a red line whose field is now right goes at once */
  fieldChanged(): void
}

export const NO_SUCH_DATE = 'The date of birth does not exist: please check the day and the month'

/** False only when year, month and day are all chosen and make no date of the calendar. */
export function dateExists(f: Pick<RegistrationForm, 'year' | 'month' | 'day'>): boolean {
  const [y, m, d] = [f.year, f.month, f.day].map((v) => Number(String(v ?? '').trim() || NaN))
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return true
  const date = new Date(Date.UTC(y!, m! - 1, d!))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m! - 1 && date.getUTCDate() === d
}

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : v)

export const createRegistrationController: ControllerFactory<RegistrationState, RegistrationActions> = (
  ctx,
  _params,
  life,
) => {
  const state = ctx.reactive<RegistrationState>({
    form: emptyRegistrationForm(),
    dob: '',
    howMany: false,
    redLines: {},
    noSuchDate: false,
    lists: registrationLists(ctx.zorva.handedOver('dropdown'), new Date()),
  })
  const { toaster } = ctx.platform

  const flight = singleFlight()
  const submitRegister = () => {
    // the application already on its way is not sent twice
    if (flight.busy) return
    const f = state.form
    state.redLines = {}
    state.dob = formatDob(f.year, f.month, f.day)
    const result = checkRegistration(f)
    state.redLines = Object.fromEntries([...result.redLines].map((r) => [r, true]))
    const messages = [...result.messages]
    state.noSuchDate = !dateExists(f)
    if (state.noSuchDate) {
      state.redLines.dob = true
      messages.push(`${NO_SUCH_DATE}\n\r`)
    }
    if (!reportFormChecks(toaster, messages)) return
    const values = {
      firstname: f.firstName.trim(),
      lastname: f.lastName.trim(),
      gender: f.gender,
      dob: state.dob,
      mobilenumber: trimmed(f.mobile) as string | number,
      email: f.email.trim(),
      qualification: f.qualification,
      city: f.preferredCity,
      currentcity: f.currentCity.trim(),
      jobname: f.jobFunction,
      workexperience: f.experience,
      experienceyears: f.experienceYears,
      experiencemonths: f.experienceMonths,
      refferername: f.referrerName.trim(),
      reffererempid: f.referrerEmpId.trim(),
    }
    void flight.run(() =>
      ctx.request(life, () => ctx.api.registerApi(values), {
        busy: 'show',
        ok: () => ctx.nav.go('details.acknowledge'),
      }),
    )
  }

  return {
    state,
    actions: {
      submitRegister,
      cancelReg() {
        // an empty form shows no faults of the values it no longer holds; the "How many" block stays
        state.form = emptyRegistrationForm()
        state.dob = ''
        state.redLines = {}
        state.noSuchDate = false
      },
      fieldChanged() {
        const now = checkRegistration(state.form).redLines
        for (const line of Object.keys(state.redLines) as RedLine[])
          if (!now.has(line)) delete state.redLines[line]
        // a day the month does not have is refused at once, at the field
        state.noSuchDate = !dateExists(state.form)
        if (state.noSuchDate) state.redLines.dob = true
      },
      experienceact(answer) {
        state.howMany = answer === '1'
      },
    },
  }
}

export interface AcknowledgeActions {
  /** the acknowledgement's "Ok" */
  clsoeRegistration(): void
}

export const createAcknowledgeController: ControllerFactory<object, AcknowledgeActions> = (ctx) => ({
  state: {},
  actions: { clsoeRegistration: () => ctx.nav.go('landing.login') },
})

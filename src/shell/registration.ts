// The job application and friend referral: the door from the login screen, the form and its checks.
import { isSuccess } from '../core/api/transport'
import type { ControllerFactory, ScreenContext } from '../core/context'
import { reportFormChecks, serverError, toastLong } from '../core/feedback'
import {
  birthYears,
  checkRegistration,
  emptyRegistrationForm,
  formatDob,
  type RedLine,
  type RegistrationForm,
} from '../core/registration-rules'
import { listOf } from './sign-in-record'

/**
 * The select lists are fetched and handed over before the form opens, because its controller reads
 * them once, when it is created. On a refusal or a failure the user stays on the current screen
 * with a message.
 */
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

/** The acknowledgement's "Ok". */
export function clsoeRegistration(ctx: ScreenContext): void {
  ctx.nav.go('landing.login')
}

/**
 * One entry of a select; keys and numbers are turned into text.
 */
export interface Option {
  value: string
  label: string
}

/**
 * Entries that are null or not objects are dropped. A missing key or name becomes an empty string,
 * so the entry itself stays in the list.
 */
const options = (list: unknown, key: string, name: string): Option[] =>
  listOf<Record<string, unknown> | null>(list)
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => ({ value: String(e[key] ?? ''), label: String(e[name] ?? '') }))

/**
 * Both ends are included: `range(1, 12)` has length 12 and runs from 1 to 12.
 */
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

/**
 * Without dropdown data the three backend lists go through `listOf` as undefined, while the date
 * and experience lists are built as usual. The caller passes `today`, so the birth years depend on
 * no hidden clock.
 */
export function registrationLists(dropdown: unknown, today: Date): RegistrationLists {
  const d = (dropdown ?? {}) as Record<string, unknown>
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
  /**
   * Holds only the lines to be marked, each as true; an absent name means no mark.
   */
  redLines: Partial<Record<RedLine, boolean>>
  lists: RegistrationLists
}

export interface RegistrationActions {
  submitRegister(): void
  cancelReg(): void
  experienceact(answer: '1' | '0'): void
}

/**
 * The mobile number may be held as a number, which has no `trim`; values other than strings pass
 * through unchanged.
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : v)

export const createRegistrationController: ControllerFactory<RegistrationState, RegistrationActions> = (
  ctx,
) => {
  const state = ctx.reactive<RegistrationState>({
    form: emptyRegistrationForm(),
    dob: '',
    howMany: false,
    redLines: {},
    lists: registrationLists(ctx.zorva.getDropdownData(), new Date()),
  })
  // Set when the screen is left, so that a late reply can't move the user or show its refusal
  // there.
  let disposed = false
  const { toaster, store } = ctx.platform

  const submitRegister = () => {
    const f = state.form
    state.redLines = {}
    // The date is built before the checks, so the state holds it even when the form is refused.
    state.dob = formatDob(f.year, f.month, f.day)
    const result = checkRegistration(f)
    // The names the checks return become a record of flags: a result naming two lines gives an
    // object with those two keys set to true.
    state.redLines = Object.fromEntries([...result.redLines].map((r) => [r, true]))
    // A refused form stops here, before the overlay goes up, with its red lines already marked.
    if (!reportFormChecks(toaster, result.messages)) return
    ctx.zorva.busyOn()
    ctx.api
      .registerApi({
        deviceid: store.get('deviceId'),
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
      })
      .then(
        (reply) => {
          // The overlay belongs to the whole app, so it is lowered before the `disposed` test;
          // otherwise leaving the form early would keep it up.
          ctx.zorva.busyOff()
          if (disposed) return
          if (isSuccess(reply)) ctx.nav.go('details.acknowledge')
          else toastLong(toaster, reply.message)
        },
        () => {
          serverError(toaster)
          ctx.zorva.busyOff()
        },
      )
  }

  return {
    state,
    actions: {
      submitRegister,
      // Replaces the whole form object, so nothing typed survives; the lists are kept.
      cancelReg() {
        // the red lines and the "How many" block stay as they are
        state.form = emptyRegistrationForm()
        state.dob = ''
      },
      // Only the answer '1' shows the block, and hiding it doesn't clear the years and months
      // already chosen.
      experienceact(answer) {
        state.howMany = answer === '1'
      },
    },
    dispose() {
      disposed = true
    },
  }
}

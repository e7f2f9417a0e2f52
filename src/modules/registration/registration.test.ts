/*
 * Runs the application form and the login screen's door on a test app whose platform answers
 * requests from canned replies and records requests and toasts. `form` opens the screen with its
 * lists already handed over, and `fill` types valid answers into it. The tests then play the part
 * of the template: they write to `c.state.form` and call the matching action, because a write
 * alone runs no check. After an action that sends something, `flush` lets the reply settle before
 * the tests look at the screen they ended on.
 */
import { describe, expect, it, vi } from 'vitest'
import { RED_LINE_TEXT } from '../../../contract/registration-rules.ts'
import { APP_LIFETIME } from '../../core/request'
import { deferred } from '../../testing/fake-platform'
import { flush, testApp } from '../../testing/test-app'
import { goToRegistration } from './door'
import {
  NO_SUCH_DATE,
  registrationLists,
  type RegistrationActions,
  type RegistrationState,
} from './registration'

/**
 * The keys are numbers, as `options` must turn them into text: city 11 becomes the value '11',
 * which is what `fill` picks as the preferred city.
 */
const DROPDOWN = {
  responsecode: 200,
  empReferralMasterQualificationList: [{ QualificationKey: 3, QualificationName: 'B.Tech' }],
  empReferralMasterCityList: [{ CityKey: 11, CityName: 'Pune' }],
  empReferralMasterJobFunctionList: [{ JobFunctionKey: 21, JobFunctionName: 'Sales' }],
}

/**
 * `answer` is either a plain reply or a function that gives one, so a test can hold the reply back
 * with a promise. The slot is filled before the form is opened because the controller reads
 * 'dropdown' just once, while it builds its state.
 */
function form(answer: unknown = { responsecode: 200 }) {
  const t = testApp((p) => {
    p.storage.set('deviceId', 'device-7')
    p.on('services/empregistration', answer)
  })
  t.ctx.zorva.handOver('dropdown', DROPDOWN)
  t.ctx.navigator.go('landing.login')
  const c = t.open<RegistrationState, RegistrationActions>('details.register')
  return { ...t, c }
}

/**
 * Leaves `experience` unset: a test that expects the application to be sent must choose it first.
 * The spaces around the first name show the trimming, and the mobile is a number because the
 * controller must accept one as well as text.
 */
function fill(c: ReturnType<typeof form>['c']) {
  Object.assign(c.state.form, {
    firstName: ' Meera ',
    lastName: 'Iyer',
    gender: '2',
    year: '1995',
    month: '5',
    day: '7',
    mobile: 9876543210,
    email: 'meera.iyer@mail.example',
    qualification: '3',
    currentCity: 'Nashik',
    preferredCity: '11',
    jobFunction: '21',
  })
}

describe('the door to the application', () => {
  it('fetches the choice lists into the hand-over slot and opens the form', async () => {
    const t = testApp((p) => p.on('services/dropdownlistmaster', DROPDOWN))
    t.ctx.navigator.go('landing.login')
    // The door is called without a login screen around it, so the app's own lifetime stands in for
    // the screen's.
    await goToRegistration(t.ctx, APP_LIFETIME)
    expect(t.ctx.zorva.handedOver('dropdown')).toEqual(DROPDOWN)
    expect(t.here()).toBe('details.register')
  })

  it('stays on the login screen with the message when refused', async () => {
    const t = testApp((p) =>
      p.on('services/dropdownlistmaster', { responsecode: 500, message: 'Lists unavailable' }),
    )
    t.ctx.navigator.go('landing.login')
    await goToRegistration(t.ctx, APP_LIFETIME)
    // The door navigates only in its `ok` handler, which a refused reply does not reach; the slot
    // stays unfilled for the same reason.
    expect(t.here()).toBe('landing.login')
    expect(t.platform.toastTexts()).toEqual(['Lists unavailable'])
  })
})

describe('the application form', () => {
  it('fills its lists from the slot, and the fixed ones', () => {
    // Months of a `Date` count from 0, so this is 23 December 2026. The day is passed in so that
    // the expected years do not change with the day the test runs.
    const lists = registrationLists(DROPDOWN, new Date(2026, 11, 23))
    expect(lists.cities).toEqual([{ value: '11', label: 'Pune' }])
    expect(lists.years[0]!.value).toBe('1980')
    expect(lists.years.at(-1)!.value).toBe('2015')
    expect(lists.days).toHaveLength(31)
    expect(lists.experienceYears.slice(0, 2).map((o) => o.label)).toEqual(['1 year', '2 years'])
    expect(lists.experienceMonths.at(-1)).toEqual({ value: '11', label: '11 months' })
    // With nothing handed over the backend's lists come out empty instead of throwing, so the form
    // can still open.
    expect(registrationLists(undefined, new Date()).qualifications).toEqual([])
  })

  it('an empty form shows the common message and every red line but the years of experience', () => {
    const t = form()
    t.c.actions.submitRegister()
    expect(t.platform.toasts).toEqual([
      { text: 'Please enter all the fields properly', duration: 'short', position: 'center' },
    ])
    // The expected names come from `RED_LINE_TEXT` itself, so a red line added there must also
    // show on an empty form or be excluded here. Both sides are sorted because the order of the
    // lines does not matter.
    expect(Object.keys(t.c.state.redLines).sort()).toEqual(
      Object.keys(RED_LINE_TEXT)
        .filter((k) => k !== 'experienceYears')
        .sort(),
    )
    expect(t.platform.requests).toHaveLength(0)
  })

  it('an application on its way is not sent again, even once the overlay has lifted', async () => {
    // The overlay lifts after a time, so the clock is faked to pass that moment while the reply is
    // still pending.
    vi.useFakeTimers()
    try {
      const reply = deferred()
      const t = form(() => reply.promise)
      fill(t.c)
      t.c.state.form.experience = '0'
      t.c.actions.experienceact('0')
      t.c.actions.submitRegister()
      await vi.advanceTimersByTimeAsync(10_000)
      // With the overlay gone the button can be pressed again, so from here only the controller's
      // `flight.busy` check stops a second request.
      expect(t.ctx.zorva.overlay.busy).toBe(false)
      t.c.actions.submitRegister()
      expect(t.platform.requests).toHaveLength(1)
      reply.resolve({ status: 200, text: '{"responsecode":200}' })
      await flush()
      expect(t.here()).toBe('details.acknowledge')
    } finally {
      // Done in `finally` so that a failed expectation does not leave the later tests on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('sends the application in its field order and acknowledges it', async () => {
    const t = form()
    fill(t.c)
    // Answers yes, gives 3 years, then changes to no. `experienceact` sets only `howMany` and
    // clears no field, so the '3' is still in the form when it is sent.
    t.c.state.form.experience = '1'
    t.c.actions.experienceact('1')
    t.c.state.form.experienceYears = '3'
    t.c.state.form.experience = '0'
    t.c.actions.experienceact('0')
    t.c.actions.submitRegister()
    await flush()
    // Compares a list of pairs, so the order counts as well as the values. The birth date has no
    // leading zeros (5 and 7 give '1995-5-7'), the numeric mobile goes out as text, and `city`
    // carries the preferred city while `currentcity` carries the typed one. The first two fields
    // are not among the values the controller passes.
    expect(t.platform.requests[0]!.fields).toEqual([
      ['api_key', 'test-api-key-0017'],
      ['deviceid', 'device-7'],
      ['firstname', 'Meera'],
      ['lastname', 'Iyer'],
      ['gender', '2'],
      ['dob', '1995-5-7'],
      ['mobilenumber', '9876543210'],
      ['email', 'meera.iyer@mail.example'],
      ['qualification', '3'],
      ['city', '11'],
      ['currentcity', 'Nashik'],
      ['jobname', '21'],
      ['workexperience', '0'],
      ['experienceyears', '3'],
      ['experiencemonths', ''],
      ['refferername', ''],
      ['reffererempid', ''],
    ])
    expect(t.here()).toBe('details.acknowledge')
  })

  it('a refused application keeps the form filled and shows the message', async () => {
    const t = form({ responsecode: 409, message: 'An application with this e-mail address already exists' })
    fill(t.c)
    t.c.state.form.experience = '0'
    t.c.actions.submitRegister()
    await flush()
    expect(t.platform.toastTexts()).toEqual(['An application with this e-mail address already exists'])
    // The spaces are still there because trimming happens on the values being sent, not on the
    // form.
    expect(t.c.state.form.firstName).toBe(' Meera ')
    expect(t.here()).toBe('details.register')
  })

  it('Cancel empties every value and its red lines, and leaves the "How many" block', () => {
    const t = form()
    // Opens the "How many" block first, so the test can tell that Cancel leaves it open.
    t.c.actions.experienceact('1')
    t.c.actions.submitRegister()
    expect(Object.keys(t.c.state.redLines)).toHaveLength(11)
    // Filled only after the failed submit, so that Cancel finds both values and red lines to
    // clear.
    fill(t.c)
    t.c.actions.cancelReg()
    expect(t.c.state.form.firstName).toBe('')
    expect(t.c.state.form.mobile).toBe('')
    expect(t.c.state.dob).toBe('')
    expect(t.c.state.howMany).toBe(true)
    expect(t.c.state.redLines).toEqual({})
  })

  it('a red line goes as soon as its field is right, and no new one comes before "Submit"', () => {
    const t = form()
    t.c.actions.submitRegister()
    t.c.state.form.firstName = 'Meera'
    t.c.actions.fieldChanged()
    expect(t.c.state.redLines.firstName).toBeUndefined()
    expect(t.c.state.redLines.lastName).toBe(true)
    // The red line was deleted when the name became right. `fieldChanged` looks only at lines
    // still showing, so emptying the name again does not bring it back before the next submit.
    t.c.state.form.firstName = ''
    t.c.actions.fieldChanged()
    expect(t.c.state.redLines.firstName).toBeUndefined()
  })

  // 1996 is a leap year and 1995 is not. `dateExists` builds the date and reads it back: 30
  // February 1996 rolls over to 1 March, so the parts no longer match and the date is refused.
  it.each([
    ['30 February', '1996', '2', '30', false],
    ['29 February of a leap year', '1996', '2', '29', true],
    ['29 February of another year', '1995', '2', '29', false],
    ['31 April', '1995', '4', '31', false],
    ['31 May', '1995', '5', '31', true],
  ])(
    'a date of birth of %s is refused at the field and by "Submit" unless it exists',
    (_c, year, month, day, exists) => {
      const t = form()
      fill(t.c)
      Object.assign(t.c.state.form, { year, month, day, experience: '0' })
      t.c.actions.fieldChanged()
      // The birth date is the exception to the rule that typing adds no red line: `fieldChanged`
      // sets it without a submit. An existing date leaves the key absent, hence the comparison
      // with `true`.
      expect(t.c.state.redLines.dob === true).toBe(!exists)
      expect(t.c.state.noSuchDate).toBe(!exists)
      t.c.actions.submitRegister()
      // The controller appends the line ending to the message, and the toast keeps it. This being
      // the sole toast also shows that the rest of the filled form passes.
      const toasts = exists ? [] : [`${NO_SUCH_DATE}\n\r`]
      expect(t.platform.toastTexts()).toEqual(toasts)
      expect(t.platform.requestsTo('services/empregistration')).toHaveLength(exists ? 1 : 0)
    },
  )
})

/*
 * Follows a person who has not signed in through the job application and the open news, and adds
 * one signed-in look at the closed news. A completed form is submitted twice under one e-mail to
 * see it accepted and then refused; other tests use partly filled forms to watch the messages come
 * and go. What the page shows is checked beside the requests the backend received, so a refused
 * form must also have sent nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DUPLICATE_EMAIL } from '../server/routes/registration.ts'
import { chromiumPath, systemPerFile, requestsTo, signIn, tile, toast } from './harness'

/**
 * Fills a complete application but leaves the sending to the caller. E-mail and mobile are
 * parameters so that a second application can repeat the one and change the other.
 */
async function fillApplication(page: Page, email: string, mobile: string) {
  await page.getByLabel('First Name *').fill('Meera')
  await page.getByLabel('Last Name *').fill('Iyer')
  await page.getByLabel('Female').check()
  // Labels match by substring, so 'Year' would also find the 'Years' list. It therefore has to be
  // chosen before 'Yes' brings that list up.
  await page.getByLabel('Year').selectOption('1995')
  await page.getByLabel('Month').selectOption('5')
  await page.getByLabel('Day').selectOption('7')
  await page.getByLabel('Mobile *').fill(mobile)
  await page.getByLabel('Email ID *').fill(email)
  // Picked by position, so the options' wording can change without breaking the test; index 1 is
  // the second entry.
  await page.getByLabel('Select Educational Qualification *').selectOption({ index: 1 })
  await page.getByLabel('Current City *').fill('Nashik')
  await page.getByLabel('Select Preferred City *').selectOption({ index: 1 })
  await page.getByLabel('Select Job Function *').selectOption({ index: 1 })
  await page.getByLabel('Yes').check()
  // Shown only after 'Yes', and matched exactly so that no longer label containing the word is
  // taken.
  await page.getByLabel('Years', { exact: true }).selectOption('3')
  await page.getByLabel('Referrer Name (Optional)').fill('Ravi Kumar')
}

describe.skipIf(!chromiumPath)('a visitor', () => {
  const sys = systemPerFile()

  it('applies for a job, and a second application with the same e-mail is refused with the form kept', async () => {
    const { page, errors } = await sys().openApp()
    await page.getByRole('button', { name: 'Want to join Zorva / Refer a friend' }).click()
    await page.getByRole('heading', { name: 'Apply For Job' }).waitFor()

    await page.getByRole('button', { name: 'Submit' }).click()
    await toast(page, 'Please enter all the fields properly').waitFor()
    expect(await page.getByRole('alert').allTextContents()).toContain('Please provide first name')
    // The years of experience are asked for only after 'Yes', so an untouched form must not
    // complain about them.
    expect(await page.getByText('Please select years of experience').count()).toBe(0)

    await fillApplication(page, 'meera.iyer@mail.example', '9876543210')
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByText('Someone from our HR Department will reach out to you shortly').waitFor()
    // Read after the thank-you text has appeared, when the request is sure to be in the log;
    // at(-1) takes the latest one.
    const sent = requestsTo(sys(), 'services/empregistration').at(-1)!.body as Record<string, string>
    // Year 1995, month 5 and day 7 are joined without leading zeros, and 'Yes' travels as the
    // string '1'. Fields not listed here are ignored.
    expect(sent).toMatchObject({
      dob: '1995-5-7',
      workexperience: '1',
      experienceyears: '3',
      refferername: 'Ravi Kumar',
    })
    await page.getByRole('button', { name: 'Ok' }).click()
    await page.getByRole('button', { name: 'LOGIN' }).waitFor()

    await page.getByRole('button', { name: 'Want to join Zorva / Refer a friend' }).click()
    // The mobile number differs from the first application, which leaves the e-mail as the
    // repeated contact detail.
    await fillApplication(page, 'meera.iyer@mail.example', '9876501234')
    await page.getByRole('button', { name: 'Submit' }).click()
    // The expected text is the constant of the server's own route, so the toast must carry the
    // backend's wording.
    await toast(page, DUPLICATE_EMAIL).waitFor()
    expect(await page.getByLabel('First Name *').inputValue()).toBe('Meera')
    expect(await page.getByLabel('Email ID *').inputValue()).toBe('meera.iyer@mail.example')
    expect(await page.getByText('Someone from our HR Department').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it("cannot swipe open the employees' side menu on the application form", async () => {
    const { page } = await sys().openApp()
    await page.getByRole('button', { name: 'Want to join Zorva / Refer a friend' }).click()
    await page.getByRole('heading', { name: 'Apply For Job' }).waitFor()
    // a menu starts to open as soon as the drag is taken for one
    await page.evaluate(() =>
      document.addEventListener('ionWillOpen', () => (document.body.dataset.menuOpened = 'yes')),
    )
    // dragged from the left edge across the screen, as the menu opens
    await page.mouse.move(2, 400)
    await page.mouse.down()
    // Fifteen small moves, from 20 to 300, make the browser report a steady drag where a single
    // jump might not count as a gesture.
    for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, 400)
    await page.mouse.up()
    // The mark stays even if the menu started to open and slid back, which the visibility check
    // below would miss.
    expect(await page.evaluate(() => document.body.dataset.menuOpened)).toBeUndefined()
    expect(await page.getByRole('navigation', { name: 'Main menu' }).isVisible()).toBe(false)
  })

  it('a red line goes as its field is put right, Cancel clears them all, and 30 February is refused at once', async () => {
    const { page } = await sys().openApp()
    await page.getByRole('button', { name: 'Want to join Zorva / Refer a friend' }).click()
    await page.getByRole('heading', { name: 'Apply For Job' }).waitFor()
    // A locator is looked up afresh on each use, so every count below sees the page as it is at
    // that moment.
    const redLines = page.getByRole('alert')
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByText('Please provide first name').waitFor()
    // One line per missing answer; putting the first name right must remove its own line and leave
    // the other ten.
    expect(await redLines.count()).toBe(11)
    await page.getByLabel('First Name *').fill('Meera')
    await page.getByText('Please provide first name').waitFor({ state: 'detached' })
    expect(await redLines.count()).toBe(10)
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => redLines.count()).toBe(0)
    expect(await page.getByLabel('First Name *').inputValue()).toBe('')

    // The log may already hold other applications, so the end of the test compares with this count
    // and not with zero.
    const sent = requestsTo(sys(), 'services/empregistration').length
    // 1996 is a leap year: 29 February exists and 30 February does not, so the check has to know
    // the calendar and cannot simply stop at 28. Submit is never pressed here, so the message must
    // come from the choice alone.
    await page.getByLabel('Year').selectOption('1996')
    await page.getByLabel('Month').selectOption('2')
    await page.getByLabel('Day').selectOption('30')
    await redLines.getByText('The date of birth does not exist: please check the day and the month').waitFor()
    await page.getByLabel('Day').selectOption('29')
    await expect.poll(() => redLines.count()).toBe(0)
    expect(requestsTo(sys(), 'services/empregistration').length).toBe(sent)
  })

  it('sends the form only from "Submit", keeps the mobile number as typed, and hides the years line with its block', async () => {
    const { page } = await sys().openApp()
    await page.getByRole('button', { name: 'Want to join Zorva / Refer a friend' }).click()
    await page.getByRole('heading', { name: 'Apply For Job' }).waitFor()
    const sent = () => requestsTo(sys(), 'services/empregistration').length
    const before = sent()

    await page.getByLabel('First Name *').fill('Meera')
    // Enter in a text field normally submits an HTML form, which must not happen here.
    await page.getByLabel('First Name *').press('Enter')
    await page.getByLabel('Mobile *').fill('98e7')
    // As a number, 98e7 would be read as 980000000; the field has to keep the four characters,
    // which Submit then refuses for not being ten digits.
    expect(await page.getByLabel('Mobile *').inputValue()).toBe('98e7')
    expect(await page.getByRole('status').getByText(/\S/).count()).toBe(0)

    await page.getByLabel('Yes').check()
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByText('Please provide mobile number (10 digits) properly').waitFor()
    await page.getByText('Please select years of experience').waitFor()
    await page.getByLabel('No').check()
    // The line must go together with the list it belongs to, without another Submit.
    await page.getByText('Please select years of experience').waitFor({ state: 'detached' })

    // three taps with the same fault show the message once
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByRole('button', { name: 'Submit' }).click()
    // Counts the Submit above as the first of the three taps; a message for each would give 3.
    expect(await toast(page, 'Please enter all the fields properly').count()).toBe(1)
    expect(sent()).toBe(before)
  })

  it('reads the open news and one item in full, with no menu button, and no script of it runs', async () => {
    const { page, errors } = await sys().openApp()
    const refused: string[] = []
    // Chromium reports whatever the page's policy blocks as a console error, so these lines are
    // collected from before the news is opened.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/.test(m.text())) refused.push(m.text())
    })
    let dialogs = 0
    // Once a listener is set, Playwright no longer dismisses dialogs by itself, and an open one
    // would freeze the page; hence it is counted and then dismissed.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await page.getByRole('button', { name: 'Open News' }).click()
    await page.getByRole('heading', { name: 'Open News' }).waitFor()
    expect(await page.getByRole('button', { name: 'Open menu' }).count()).toBe(0)
    const item = page.getByRole('listitem').getByRole('button', { name: /^Team outing this Friday / })
    await item.waitFor()
    // Expects a date in the form "05 Mar 24 - 09:30 IST", exactly once in the item.
    expect(await item.getByText(/^\d{2} [A-Z][a-z]{2} \d{2} - \d{2}:\d{2} IST$/).count()).toBe(1)
    await item.click()
    await page.getByRole('heading', { name: 'News Details' }).waitFor()
    const article = page.getByRole('article')
    await article.getByRole('heading', { name: 'Team outing this Friday' }).waitFor()
    await article.getByText('Bring your ID card.').waitFor()
    expect(await page.getByRole('button', { name: 'Open menu' }).count()).toBe(0)
    // the seeded body carries a script, which would raise an alert
    expect(await article.locator('script, style, [onerror]').count()).toBe(0)
    expect(dialogs).toBe(0)
    expect(errors).toEqual([])
    // its picture loads under the app's own policy
    const picture = article.getByRole('img', { name: 'Bus' })
    // complete is also true for a picture that failed to load, so its natural width decides: the
    // value is false while loading, 0 after a failure and above 0 once there is an image.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    // Left until the picture has loaded, so that a refusal of the picture would be among the
    // collected lines.
    expect(refused).toEqual([])
  })

  it('a signed-in user reads the closed news, with the menu button', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    await tile(page, 'Close News').click()
    await page.getByRole('heading', { name: 'Close News' }).waitFor()
    // An item on screen means the reply has arrived, so the request read below is already logged.
    await page.getByRole('listitem').first().waitFor()
    await expect.poll(() => page.getByRole('button', { name: 'Open menu' }).isVisible()).toBe(true)
    const sent = requestsTo(sys(), 'news/news_list').at(-1)!.body as Record<string, string>
    // toEqual allows no further fields: the list is asked for with the key and the type alone.
    expect(sent).toEqual({ apikey: expect.any(String), type: 'close' })
  })
})

/*
 * Drives the bill screens in a real browser against a running backend, from the bill list through
 * picking pictures and sending them to viewing them full screen. The tests share a path: sign in,
 * open the AttachBill tile, read a bill's key and count with `row`, open it, pick with
 * `pickFromGallery`, submit, then compare the new count with the one read at the start. Because
 * the expectations are relative to that first reading, uploads left behind by an earlier test
 * don't upset a later one. What the backend really received is taken from its request log, as a
 * difference before and after.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { billPicture } from '../server/db/seed-images'
import { chromiumPath, requestsTo, signIn, systemPerFile, tile, toast } from './harness'

const UPLOAD = 'services/billimageupload'
/** A bill's picture; its bytes are its own (the seed's pictures are of the same few kinds) unless another
 * picture is given the same `bytesOf` */
const picture = (name: string, variant: number, bytesOf = name) => ({
  name,
  mimeType: 'image/png',
  // what follows a PNG's end is no part of its picture
  buffer: Buffer.concat([billPicture(variant), Buffer.from(`${bytesOf}\n`)]),
})

/** The bill list's row `n`: its travel key and its count of bills. */
async function row(page: Page, n: number) {
  // The heading comes first because this is also called right after Back, when the bill's own
  // screen may still be up. The key and the count are cut out of the card's text; a card without
  // either makes the non-null assertion fail with a TypeError, which ends the test there.
  await page.getByRole('heading', { name: 'BILL LIST' }).waitFor()
  const card = page.getByRole('listitem').getByRole('button').nth(n)
  await card.waitFor()
  const text = await card.innerText()
  return {
    card,
    key: /Travel ID : (\S+)/.exec(text)![1]!,
    count: Number(/(\d+) Bills Uploaded/.exec(text)![1]),
  }
}

/** Picks `files` in the gallery; `drawn` waits for each of their thumbnails. */
async function pickFromGallery(page: Page, files: ReturnType<typeof picture>[], drawn = true) {
  await page.getByRole('button', { name: 'UPLOAD BILLS' }).click()
  const dialog = page.getByRole('dialog', { name: 'Upload Bills' })
  // The wait for the file chooser is set up before the click that opens it and awaited after.
  // Awaiting it here would block for ever on a click not yet made, and starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: 'Open Gallery' }).click()
  await (await chooser).setFiles(files)
  await expect.poll(() => dialog.count()).toBe(0)
  // Callers pass false when a question may drop some of the files: the loop below expects one
  // thumbnail for each file given, so a declined one would make it time out.
  if (!drawn) return
  // each thumbnail is drawn: a decoded picture, no longer the stand-in shown while it is made
  for (let i = 1; i <= files.length; i++) {
    // Thumbnails are numbered from 1 in the order shown, hence the loop's start. The check gives
    // false until the element is a loaded image and then its width, so the poll goes on until a
    // width above 0 comes back.
    const thumb = page.getByRole('img', { name: `Picture ${i} to upload`, exact: true })
    await expect
      .poll(() => thumb.evaluate((el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth))
      .toBeGreaterThan(0)
  }
}

/** the highest percentage the progress bar showed, from now on */
async function watchProgress(page: Page): Promise<() => Promise<number>> {
  // The readings are kept on the page's `window`, since the observer runs in the browser and not
  // in the test. A reload would lose them. Call this before the action that starts the upload, as
  // nothing earlier is recorded.
  await page.evaluate(() => {
    const w = window as unknown as { seen: number[] }
    w.seen = []
    // Watching the whole body catches a bar that is added and taken away again between two looks
    // from the test. Each batch of changes adds the value the bar has at that moment, so readings
    // of 0, 50 and 100 leave 100 as the highest.
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"][aria-label="Upload progress"]')
      if (bar) w.seen.push(Number(bar.getAttribute('aria-valuenow')))
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  // With no reading at all the result is -1, which tells a bar that never appeared from one that
  // stayed at 0.
  return () => page.evaluate(() => Math.max(-1, ...(window as unknown as { seen: number[] }).seen))
}

/**
 * Matches pictures already attached to the bill. Those still waiting to be sent are named "Picture
 * 1 to upload" and so on, so the two kinds can be counted apart on the same screen.
 */
const heldBills = (page: Page) => page.getByRole('img', { name: /^Bill of / })

describe.skipIf(!chromiumPath)('bills against the reference backend', () => {
  const sys = systemPerFile()

  it('uploads two pictures from the gallery: the bar fills, the toast, both shown and counted', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    await tile(page, 'AttachBill').click()
    const before = await row(page, 0)
    await before.card.click()
    await page.getByRole('heading', { name: before.key, exact: true }).waitFor()
    await page.getByText('From :').waitFor()
    // `count()` doesn't wait, so the heading and the "From :" text have to be there first;
    // counting earlier could find no pictures on a bill that has some.
    const held = await heldBills(page).count()
    expect(held).toBe(before.count)

    await pickFromGallery(page, [picture('one.png', 1), picture('two.png', 2)])
    // Starts after the thumbnails are drawn and before SUBMIT BILLS, so the upload's first change
    // can't slip by.
    const highest = await watchProgress(page)
    await page.getByRole('button', { name: 'SUBMIT BILLS' }).click()
    await toast(page, 'File(s) uploaded successfully.').waitFor()
    expect(await highest()).toBe(100)
    await expect.poll(() => heldBills(page).count()).toBe(held + 2)
    await page.getByText(`${before.count + 2} Bills Uploaded :`).waitFor()
    expect(await page.getByRole('button', { name: 'SUBMIT BILLS' }).count()).toBe(0)
    // the pictures shown are the ones the backend now serves
    const last = heldBills(page).last()
    // `complete` is also true for an image that failed to load, so the width is what proves a
    // decoded picture: false while loading, 0 for a broken one, 60 pixels for the one expected.
    await expect
      .poll(() => last.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(60)

    await page.getByRole('button', { name: 'Back' }).click()
    expect((await row(page, 0)).count).toBe(before.count + 2)
  })

  it('a second picture that fails stays selected, and "Retry" sends it once', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    await tile(page, 'AttachBill').click()
    const before = await row(page, 1)
    await before.card.click()
    await page.getByRole('heading', { name: before.key, exact: true }).waitFor()
    let uploads = 0
    // Counts the upload requests leaving the page: the first goes through, the second is cut off,
    // and the third, which Retry sends, goes through again. It must be in place before SUBMIT
    // BILLS is clicked.
    await page.route(`**/${UPLOAD}`, (route) => (++uploads === 2 ? route.abort() : route.continue()))
    const sentBefore = requestsTo(sys(), UPLOAD).length

    await pickFromGallery(page, [picture('a.png', 0), picture('b.png', 3)])
    await page.getByRole('button', { name: 'SUBMIT BILLS' }).click()
    await page
      .getByRole('alert')
      .getByText('1 of 2 pictures were not sent. No connection to the server.')
      .waitFor()
    // The picture that was sent leaves the selection, so the failed second one moves up and is now
    // number 1. Waiting for it first makes the immediate count of number 2 meaningful.
    await page.getByRole('img', { name: 'Picture 1 to upload', exact: true }).waitFor()
    expect(await page.getByRole('img', { name: 'Picture 2 to upload', exact: true }).count()).toBe(0)

    await page.getByRole('button', { name: 'Retry' }).click()
    await toast(page, 'File(s) uploaded successfully.').waitFor()
    await page.getByText(`${before.count + 2} Bills Uploaded :`).waitFor()
    // the aborted try never reached the backend; the first and the retried picture did, once each
    expect(requestsTo(sys(), UPLOAD).length - sentBefore).toBe(2)
    expect(await page.getByRole('alert').count()).toBe(0)
  })

  it('a file that is no picture and one too large are refused with their reasons, not offered for Retry, and can be removed', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    await tile(page, 'AttachBill').click()
    const before = await row(page, 0)
    await before.card.click()
    await page.getByRole('heading', { name: before.key, exact: true }).waitFor()
    await page.getByRole('button', { name: 'UPLOAD BILLS' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page
      .getByRole('dialog', { name: 'Upload Bills' })
      .getByRole('button', { name: 'Open Gallery' })
      .click()
    // Name and type both claim a PNG, so the refusal can come from the content alone.
    const notes = {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('a list of expenses, not a picture'),
    }
    // a picture over the backend's 10 MB
    const big = {
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([billPicture(2), Buffer.alloc(11 * 1024 * 1024)]),
    }
    // One good file among two bad ones: the good one must still be attached, which is why the
    // count below rises by one while the alert speaks of 2 of 3.
    await (await chooser).setFiles([picture('bill.png', 1), notes, big])
    await page.getByRole('button', { name: 'SUBMIT BILLS' }).click()

    await page.getByRole('alert').getByText('2 of 3 pictures were not sent.').waitFor()
    // each with its own reason
    await page.getByText('Only JPEG, PNG or HEIC pictures can be uploaded').waitFor()
    await page.getByText('The picture is larger than 10 MB').waitFor()
    // Both pictures left would be refused again, so neither button that sends may be offered.
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: 'SUBMIT BILLS' }).count()).toBe(0)
    await page.getByText(`${before.count + 1} Bills Uploaded :`).waitFor()
    // The same name is clicked twice because the numbers close up: once the first is removed, the
    // remaining picture becomes number 1. Emptying the selection takes the whole region and its
    // alert away.
    await page.getByRole('button', { name: 'Remove picture 1' }).click()
    await page.getByRole('button', { name: 'Remove picture 1' }).click()
    await page.getByRole('region', { name: 'Pictures to upload' }).waitFor({ state: 'detached' })
    expect(await page.getByRole('alert').count()).toBe(0)
  })

  it("in a browser the camera is the browser's picker, for one picture", async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'both.demo')
    await tile(page, 'AttachBill').click()
    await (await row(page, 0)).card.click()
    await page.getByRole('button', { name: 'UPLOAD BILLS' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page
      .getByRole('dialog', { name: 'Upload Bills' })
      .getByRole('button', { name: 'Open Camera' })
      .click()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(false)
    // `capture="environment"` asks a phone for the camera facing away from the user; a browser
    // without that support shows its ordinary file picker.
    expect(await picker.element().getAttribute('capture')).toBe('environment')
    await picker.setFiles([picture('photo.png', 2)])
    await page.getByRole('img', { name: 'Picture 1 to upload', exact: true }).waitFor()
    await page.getByRole('button', { name: 'SUBMIT BILLS' }).waitFor()
  })

  it('a held picture and a picked one open full screen: a swipe shows the next, Back and × close it', async () => {
    const { page } = await sys().openApp({ deviceScaleFactor: 2 })
    await signIn(page, 'hr.demo')
    await tile(page, 'AttachBill').click()
    const bill = await row(page, 1)
    await bill.card.click()
    await page.getByRole('heading', { name: bill.key, exact: true }).waitFor()
    // The swipe below needs a second picture to go to.
    expect(bill.count).toBeGreaterThan(1)
    // the screen shows the small pictures the backend made, and the viewer the full one
    const first = heldBills(page).first()
    expect(await first.getAttribute('src')).toContain('/services/billthumb/')
    await first.click()
    const viewer = page.getByRole('dialog', { name: 'Picture viewer' })
    await viewer.getByText(`1 of ${bill.count}`).waitFor()
    expect(await viewer.getByRole('img').getAttribute('src')).toContain('/services/billimage/')

    await swipeLeft(page)
    await viewer.getByText(`2 of ${bill.count}`).waitFor()
    // the browser's Back is the phone's: it closes the viewer, and the bill stays
    await page.goBack()
    await viewer.waitFor({ state: 'detached' })
    await page.getByRole('heading', { name: bill.key, exact: true }).waitFor()

    await pickFromGallery(page, [picture('x.png', 1), picture('y.png', 2)])
    await page.getByRole('button', { name: 'Picture 1 to upload', exact: true }).click()
    // The viewer pages through the group the picture was opened from: the two picked ones here,
    // not the bill's held pictures as well.
    await viewer.getByText('1 of 2').waitFor()
    await viewer.getByRole('button', { name: 'Next picture' }).click()
    await viewer.getByText('2 of 2').waitFor()
    await viewer.getByRole('button', { name: 'Close picture viewer' }).click()
    await viewer.waitFor({ state: 'detached' })

    // a picked picture can be taken back before it is sent
    await page.getByRole('button', { name: 'Remove picture 1' }).click()
    await expect.poll(() => page.getByRole('img', { name: /^Picture \d to upload$/ }).count()).toBe(1)
    const sentBefore = requestsTo(sys(), UPLOAD).length
    await page.getByRole('button', { name: 'SUBMIT BILLS' }).click()
    await toast(page, 'File(s) uploaded successfully.').waitFor()
    expect(requestsTo(sys(), UPLOAD).length - sentBefore).toBe(1)
    await page.getByText(`${bill.count + 1} Bills Uploaded :`).waitFor()
  })

  it('a picture the bill already holds is attached again only when the person says OK', async () => {
    const { page } = await sys().openApp()
    await signIn(page, 'hr.demo')
    await tile(page, 'AttachBill').click()
    const bill = await row(page, 0)
    await bill.card.click()
    await page.getByRole('heading', { name: bill.key, exact: true }).waitFor()
    // The third argument fixes the bytes. "receipt.png" here and "again.png" below share variant 7
    // and "receipt", so their contents are identical though their names differ.
    await pickFromGallery(page, [picture('receipt.png', 7, 'receipt')])
    await page.getByRole('button', { name: 'SUBMIT BILLS' }).click()
    await toast(page, 'File(s) uploaded successfully.').waitFor()
    await page.getByText(`${bill.count + 1} Bills Uploaded :`).waitFor()

    const asked: string[] = []
    // Each call answers one dialog, so it is called anew before every pick that should raise a
    // question. With no listener Playwright dismisses a dialog by itself, and the question would
    // go unrecorded.
    const answer = (ok: boolean) =>
      page.once('dialog', (d) => {
        asked.push(d.message())
        const answered = ok ? d.accept() : d.dismiss()
        // an answer that fails shows in what was asked, not as an unhandled rejection of the whole run
        answered.catch((e: unknown) => asked.push(`not answered: ${String(e)}`))
      })
    answer(false)
    await pickFromGallery(page, [picture('again.png', 7, 'receipt'), picture('other.png', 8)], false)
    // Comparing the whole list also proves that "other.png", whose bytes are new, raised no
    // question.
    await expect.poll(() => asked).toEqual(['Picture 1 is already attached to this bill. Attach it again?'])
    // declined: only the other picture is left
    await expect.poll(() => page.getByRole('img', { name: /^Picture \d to upload$/ }).count()).toBe(1)

    answer(true)
    await pickFromGallery(page, [picture('again.png', 7, 'receipt')], false)
    await expect.poll(() => asked.length).toBe(2)
    await page.getByRole('img', { name: 'Picture 1 to upload', exact: true }).waitFor()
    await page.getByRole('button', { name: 'SUBMIT BILLS', disabled: false }).click()
    await toast(page, 'File(s) uploaded successfully.').waitFor()
    await page.getByText(`${bill.count + 2} Bills Uploaded :`).waitFor()
  })
})

/** A finger's swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page) {
  // Touch events go in through Chromium's DevTools protocol, since Playwright's touchscreen offers
  // a tap but no drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const { width, height } = page.viewportSize()!
  const y = height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width * 0.8, y }] })
  // Eight steps of 7.5% take the finger from 80% to 20% of the width: on a screen 400 wide, from
  // 320 to 80. The height stays the same, so the movement can't be taken for a scroll.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: width * (0.8 - i * 0.075), y }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

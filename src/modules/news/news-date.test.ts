/*
 * Checks the news date line and the parser beneath it. A text without a zone mark is read and
 * written in the same local zone, so its figures must come out as they went in, whatever zone the
 * machine is in. A text that cannot be read is shown as it was sent.
 */
import { describe, expect, it } from 'vitest'
import { customdatefomat, newsDateLine } from './news-date'

describe('news date line', () => {
  it('writes a local date and time with its figures unchanged', () => {
    expect(newsDateLine({ mysqldate: '2016-09-15 14:05:00' })).toBe('15 Sep 16 - 14:05 IST')
    expect(newsDateLine({ mysqldate: '2024-01-03 00:07' })).toBe('03 Jan 24 - 00:07 IST')
  })

  // UpdatedDate only decides which field is read: its own value is never shown, and empty, null or
  // absent means not updated.
  it.each([
    [
      { UpdatedDate: '2016-10-01', mysqldate: '2016-09-15 14:05:00', mysqldate2: '2016-10-01 09:30:00' },
      '01 Oct 16 - 09:30 IST',
    ],
    [
      { UpdatedDate: '', mysqldate: '2016-09-15 14:05:00', mysqldate2: '2016-10-01 09:30:00' },
      '15 Sep 16 - 14:05 IST',
    ],
    [
      { UpdatedDate: null, mysqldate: '2016-09-15 14:05:00', mysqldate2: '2016-10-01 09:30:00' },
      '15 Sep 16 - 14:05 IST',
    ],
    [{ mysqldate: '2016-09-15 14:05:00', mysqldate2: '2016-10-01 09:30:00' }, '15 Sep 16 - 14:05 IST'],
  ])('takes mysqldate2 only for an updated item: %j', (item, line) => {
    expect(newsDateLine(item)).toBe(line)
  })

  it('shows a text that is no date as sent, and nothing for none', () => {
    expect(newsDateLine({ mysqldate: 'soon' })).toBe('soon')
    // The Date constructor would roll 31 February 2016 over to 2 March; the month no longer
    // matches, so the text is kept.
    expect(newsDateLine({ mysqldate: '2016-02-31 10:00:00' })).toBe('2016-02-31 10:00:00')
    expect(newsDateLine({})).toBe('')
    expect(customdatefomat(20160915)).toBeNull()
  })

  it.each(['Asia/Kolkata', 'America/New_York', 'Pacific/Chatham', 'UTC'])(
    'shows the same figures in %s',
    (zone) => {
      const saved = process.env.TZ
      // Takes effect without a reload because the formatter is built anew in each call.
      process.env.TZ = zone
      try {
        expect(newsDateLine({ mysqldate: '2016-09-15 14:05:00' })).toBe('15 Sep 16 - 14:05 IST')
      } finally {
        process.env.TZ = saved
      }
    },
  )

  it('reads a text with a zone mark in that zone', () => {
    const d = customdatefomat('2016-09-15T14:05:00Z')!
    // Compared in UTC, so the machine's own zone cannot change the result.
    expect(d.toISOString()).toBe('2016-09-15T14:05:00.000Z')
  })
})

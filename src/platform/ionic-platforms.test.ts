// @vitest-environment jsdom
import { getPlatforms } from '@ionic/core/components'
import { describe, expect, it } from 'vitest'
import { ionicPlatforms } from './ionic-platforms'

const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
/**
 * No "Mobile" in this agent string: that absence is what makes an Android device a tablet whatever
 * its window size.
 */
const ANDROID_TABLET =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * The agent string names a Mac, so only the coarse pointer tells an iPad apart; the 1440 by 900
 * case has none and must come out as a desktop.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'

interface Case {
  ua: string
  width: number
  height: number
  coarse?: boolean
  standalone?: boolean
  native?: boolean
}

/** The media features the tests ask about, answered from the case as a browser would. */
function matches(c: Case, query: string): boolean {
  const feature = (f: string): boolean => {
    const bound = /^\((min|max)-(width|height): (\d+)px\)$/.exec(f.trim())
    if (bound) {
      const v = bound[2] === 'width' ? c.width : c.height
      return bound[1] === 'min' ? v >= Number(bound[3]) : v <= Number(bound[3])
    }
    if (f.trim() === '(any-pointer:coarse)') return !!c.coarse
    if (f.trim() === '(display-mode: standalone)') return !!c.standalone
    throw new Error(`unexpected media feature ${f}`)
  }
  // A comma means either part may hold, "and" means every feature must. A 393 by 780 window meets
  // the first half of the phablet query (width 391 to 519, height 621 to 799); turned to 780 by
  // 393 it meets the second; 390 by 700 misses by one pixel.
  return query.split(',').some((q) => q.split(' and ').every(feature))
}

/**
 * Builds a new window at each call, so the pointer answer ionicPlatforms remembers per window
 * never carries over from one case to another. The empty classList.add is there because
 * getPlatforms marks the root element with a class for each platform.
 */
const windowOf = (c: Case) =>
  ({
    navigator: { userAgent: c.ua },
    innerWidth: c.width,
    innerHeight: c.height,
    matchMedia: (q: string) => ({ matches: matches(c, q) }),
    document: { documentElement: { classList: { add: () => {} } } },
    ...(c.native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  }) as unknown as Window

/**
 * Names come out in the order ionicPlatforms declares them, and toEqual compares by position, so
 * reordering that object can fail these cases too.
 */
const ours = (c: Case) =>
  Object.entries(ionicPlatforms)
    .filter(([, test]) => test(windowOf(c)))
    .map(([name]) => name)

describe("Ionic's platform tests without a layout", () => {
  it.each<Case>([
    { ua: ANDROID_PHONE, width: 412, height: 915, coarse: true },
    { ua: ANDROID_PHONE, width: 393, height: 780, coarse: true },
    { ua: ANDROID_PHONE, width: 780, height: 393, coarse: true },
    { ua: ANDROID_PHONE, width: 390, height: 700, coarse: true },
    { ua: ANDROID_PHONE, width: 519, height: 799, coarse: true, standalone: true },
    { ua: ANDROID_PHONE, width: 412, height: 915, coarse: true, native: true },
    { ua: ANDROID_TABLET, width: 800, height: 1280, coarse: true },
    { ua: IPHONE, width: 390, height: 844, coarse: true },
    { ua: IPHONE, width: 430, height: 740, coarse: true, native: true },
    { ua: IPAD_AS_MAC, width: 820, height: 1180, coarse: true },
    { ua: IPAD_AS_MAC, width: 1440, height: 900 },
    { ua: DESKTOP, width: 768, height: 1024 },
    { ua: DESKTOP, width: 810, height: 790 },
    { ua: DESKTOP, width: 790, height: 810 },
    { ua: DESKTOP, width: 1400, height: 780 },
    { ua: DESKTOP, width: 1920, height: 1080 },
  ])('answers as Ionic does: %o', (c) => {
    expect(ours(c)).toEqual(getPlatforms(windowOf(c)))
  })
})

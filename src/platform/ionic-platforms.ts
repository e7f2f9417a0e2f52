// Ionic's platform tests, given to it as its `platform` setting: the same answers, asked in a way that
// needs no layout. Its own phablet and tablet tests read the window's inner size, which in a phone's
// viewport makes the browser style and lay out the page there and then, while the app has built
// nothing yet; the page is styled again once it has. The same sizes asked as media queries are
// answered from the viewport alone. Ionic asks each test once, when it is installed.

type Win = Window & {
  cordova?: unknown
  phonegap?: unknown
  PhoneGap?: unknown
  Capacitor?: { isNativePlatform?: () => boolean }
  navigator: Navigator & { standalone?: boolean }
}

const agent = (w: Window, re: RegExp) => re.test(w.navigator.userAgent)
const media = (w: Window, query: string) => w.matchMedia?.(query).matches === true
const own = (w: Window) => w as Win

/**
 * Shorter side strictly between `short` and longer side strictly between `long`, in either
 * orientation; the two orientations may both hold only where either alone would. Written with
 * min-/max- features, which older iOS web views read too (the range form is newer), on whole pixels
 * as the window's inner size counts them.
 */
const within = (side: 'width' | 'height', [lo, hi]: [number, number]) =>
  `(min-${side}: ${lo + 1}px) and (max-${side}: ${hi - 1}px)`
const sides = (short: [number, number], long: [number, number]) =>
  `${within('width', short)} and ${within('height', long)}, ` +
  `${within('height', short)} and ${within('width', long)}`

export const PHABLET_QUERY = sides([390, 520], [620, 800])
export const TABLET_QUERY = sides([460, 820], [780, 1400])

// asked by several tests in the one pass of the install: once is enough
const coarse = new WeakMap<Window, boolean>()
const touch = (w: Window) => {
  let v = coarse.get(w)
  if (v === undefined) coarse.set(w, (v = media(w, '(any-pointer:coarse)')))
  return v
}
const ipad = (w: Window) => agent(w, /iPad/i) || (agent(w, /Macintosh/i) && touch(w))
const android = (w: Window) => agent(w, /android|sink/i)
const cordova = (w: Window) => !!(own(w).cordova || own(w).phonegap || own(w).PhoneGap)
const capacitor = (w: Window) => !!own(w).Capacitor?.isNativePlatform?.()
const hybrid = (w: Window) => cordova(w) || capacitor(w)

export const ionicPlatforms: Record<string, (w: Window) => boolean> = {
  ipad,
  iphone: (w: Window) => agent(w, /iPhone/i),
  ios: (w: Window) => agent(w, /iPhone|iPod/i) || ipad(w),
  android,
  phablet: (w: Window) => media(w, PHABLET_QUERY),
  tablet: (w: Window) => ipad(w) || (android(w) && !agent(w, /mobile/i)) || media(w, TABLET_QUERY),
  cordova,
  capacitor,
  electron: (w: Window) => agent(w, /electron/i),
  pwa: (w: Window) => media(w, '(display-mode: standalone)') || !!own(w).navigator.standalone,
  mobile: touch,
  mobileweb: (w: Window) => touch(w) && !hybrid(w),
  desktop: (w: Window) => !touch(w),
  hybrid,
}

/*
 * Checks how a browser's platform family is told, how a native shell is told from a plain page,
 * and how a worker made later stands in for the real one. The first two are tables of inputs
 * passed straight to the functions. The last uses a fake worker and a captured `start`, so the
 * test decides when the worker is made.
 */
import { describe, expect, it, vi } from 'vitest'
import { isNative } from './index'
import { familyFromUserAgent, laterWorker } from './web'
import type { WorkerLike } from './off-thread'

const UA = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  oldIpad: 'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  // an iPad's browser has named itself a Mac since iPadOS 13
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5',
  windowsPhone: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) AppleWebKit/537.36 Edge/15.15254',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0',
}

describe('the platform a browser runs on', () => {
  // The user agent alone does not settle it: the same Mac string is `ios` with 5 touch points and
  // `other` with 0. The Windows Phone string also contains "Android", yet has to come out as
  // `windows`.
  it.each([
    [UA.android, 0, 'android'],
    [UA.iphone, 5, 'ios'],
    [UA.oldIpad, 5, 'ios'],
    [UA.mac, 5, 'ios'],
    [UA.mac, 0, 'other'],
    [UA.windowsPhone, 5, 'windows'],
    [UA.desktop, 0, 'other'],
  ])('%s with %i touch points is %s', (ua, touchPoints, family) => {
    expect(familyFromUserAgent(ua, touchPoints)).toBe(family)
  })
})

describe('the phone shell', () => {
  // A `Capacitor` object is not enough by itself: in the last row its `isNativePlatform()` returns
  // false, and so must `isNative`.
  it.each([
    ['a plain browser', {}, false],
    ["the shell's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ['an Android WebView bridge', { androidBridge: {} }, true],
    ['an iOS WebView bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page that only names Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
  ])('is told from %s', (_case, win, native) => {
    expect(isNative(win)).toBe(native)
  })
})

describe('the reply worker made later', () => {
  // The handlers start as null, so calling `real.onmessage!` below would throw unless
  // `laterWorker` had set it. The casts let the fields take a function later.
  const fakeWorker = () => ({
    postMessage: vi.fn(),
    onmessage: null as WorkerLike['onmessage'],
    onerror: null as WorkerLike['onerror'],
  })

  it('is made only when its time comes, and then carries messages both ways', () => {
    let start = () => {}
    const real = fakeWorker()
    const make = vi.fn(() => real)
    // The scheduler only stores the callback, so nothing is made until the test calls `start()`.
    const stand = laterWorker(make, (s) => (start = s))
    const heard = vi.fn()
    const failed = vi.fn()
    stand.onmessage = heard
    stand.onerror = failed
    expect(make).not.toHaveBeenCalled()

    start()
    // A second call must not make a second worker.
    start()
    expect(make).toHaveBeenCalledTimes(1)
    stand.postMessage({ repeat: 1, stop: true })
    expect(real.postMessage).toHaveBeenCalledWith({ repeat: 1, stop: true })
    real.onmessage!({ data: { ready: true } })
    expect(heard).toHaveBeenCalledWith({ data: { ready: true } })
    real.onerror!('gone')
    expect(failed).toHaveBeenCalledWith('gone')
  })

  it('reports a worker that cannot be made as one that failed', () => {
    let start = () => {}
    const stand = laterWorker(
      () => {
        // The throw must not escape `start()`, or the test would fail there; it has to arrive
        // through `onerror`, once.
        throw new Error('no workers here')
      },
      (s) => (start = s),
    )
    const failed = vi.fn()
    stand.onerror = failed
    start()
    expect(failed).toHaveBeenCalledTimes(1)
  })
})

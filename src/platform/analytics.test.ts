/*
 * Passes a mock `send` to pageViewAnalytics and checks what reaches it: one urlencoded body
 * carrying the tracking id, and no call at all when the id is empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageViewAnalytics } from './analytics'

describe('analytics', () => {
  it('sends one page view with the tracking id, and nothing without one', () => {
    const send = vi.fn()
    pageViewAnalytics('ZB-1234', 'https://backend.test/analytics/pageview', send).pageView()
    pageViewAnalytics('', 'https://backend.test/analytics/pageview', send).pageView()
    expect(send).toHaveBeenCalledOnce()
    const [url, body] = send.mock.calls[0]!
    expect(url).toBe('https://backend.test/analytics/pageview')
    expect(new URLSearchParams(body).get('tid')).toBe('ZB-1234')
  })
})

// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CountBadge from './CountBadge'

describe('a count badge', () => {
  // The bubble and the whole text are checked apart: for "7" the bubble holds just 7, while the
  // text adds the hidden word, and `\s*` also accepts the no-break space before it.
  it.each([
    ['a count', '7', '7', /^7\s*pending$/],
    ['the empty count before the reply, as an empty bubble', '', '', /^$/],
  ])('shows %s', (_case, text, bubble, heard) => {
    const w = mount(CountBadge, { props: { text } })
    expect(w.find('.count-badge').exists()).toBe(true)
    expect(w.find('.count-badge').text()).toBe(bubble)
    expect(w.text()).toMatch(heard)
  })

  it('shows nothing for a count that is no number', () => {
    expect(mount(CountBadge, { props: { text: null } }).html()).not.toContain('count-badge')
  })
})

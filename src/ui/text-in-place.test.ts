// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vTextInPlace } from './text-in-place'

/** a card's line whose text is given anew, as a list's row that takes another row's place */
function line(first: unknown) {
  // The render function reads this ref, so a new value renders again after the next tick and
  // reaches the directive's beforeUpdate; mounting has already run beforeMount.
  const text = ref<unknown>(first)
  const wrapper = mount(
    defineComponent({ setup: () => () => withDirectives(h('span'), [[vTextInPlace, text.value]]) }),
  )
  return { text, el: wrapper.element as HTMLElement }
}

describe('a text kept in place', () => {
  it('shows the text in one node, and gives that same node each new text', async () => {
    const { text, el } = line('Asha Rao')
    const node = el.firstChild
    expect(el.textContent).toBe('Asha Rao')
    expect(el.childNodes).toHaveLength(1)
    text.value = 'Vikram Shah'
    await nextTick()
    expect(el.textContent).toBe('Vikram Shah')
    // Identity is the point here: assigning textContent would also give the right text and a
    // single child, but in a new node.
    expect(el.firstChild).toBe(node)
    expect(el.childNodes).toHaveLength(1)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['', ''],
  ])('shows %j as a template would: %j', async (value, shown) => {
    // Starting from other text sends the value through beforeUpdate rather than beforeMount. For
    // null the node's data becomes '' and the node stays, ready for 'after'.
    const { text, el } = line('before')
    text.value = value
    await nextTick()
    expect(el.textContent).toBe(shown)
    text.value = 'after'
    await nextTick()
    expect(el.textContent).toBe('after')
    expect(el.childNodes).toHaveLength(1)
  })
})

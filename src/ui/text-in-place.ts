import type { ObjectDirective } from 'vue'

/**
 * An element's text, kept in its one text node: a long list hands its rows' elements from row to row, and
 * setting an element's text makes a new node each time, which the browser then lays out from nothing.
 * The node is made once, with the element, and takes each new text as its data.
 */
export const vTextInPlace: ObjectDirective<HTMLElement, unknown> = {
  beforeMount(el, { value }) {
    el.append(document.createTextNode(shown(value)))
  },
  beforeUpdate(el, { value, oldValue }) {
    if (value === oldValue) return
    const node = el.firstChild
    if (node instanceof Text && node.nextSibling === null) node.data = shown(value)
    else el.textContent = shown(value)
  },
}

// as a template shows a value
const shown = (value: unknown) =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value)

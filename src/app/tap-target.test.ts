// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { tapTarget } from './tap-target'

/**
 * The card has one part marked as closing, the message, and several unmarked ones, with and
 * without classes of their own.
 */
const PAGE = `
  <main><p id="plain">Some text</p><span id="styled" class="note">Styled</span>
    <span id="bare-icon"><svg><path id="bare-path" d="M0 0"/></svg></span></main>
  <section role="dialog" class="popup-card">
    <h2 id="title" class="popup-title">Helpdesk</h2>
    <p id="message" data-tap-closes>For any assistance please email to <a id="link" class="popup-link">x@y</a></p>
    <div><span id="padding"></span></div>
    <button id="button" type="button" class="zorva-button"><svg><path id="outline" d="M0 0"/></svg>NO SHOW</button>
    <textarea id="remarks"></textarea>
  </section>`

describe('the tap-outside rule is told', () => {
  document.body.innerHTML = PAGE
  const at = (id: string) => tapTarget(document.getElementById(id))

  // The link does have a class, yet the marker on the paragraph around it decides, since `closest`
  // looks upwards from the tapped element.
  it.each([
    ['plain text outside any pop-up', 'plain', false],
    ['the message text of a pop-up', 'message', false],
    ['the address a phone puts a tap on the message onto', 'link', false],
  ])('%s has no class: it closes', (_what, id, hasClass) => {
    expect(at(id)).toEqual({ hasClass })
  })

  // Different rules lead here: "styled" counts by its own class, "bare-path" by the svg around it,
  // and the others because they lie in the dialog outside the marked text, "padding" even without
  // a class.
  it.each([
    ['an element with a class', 'styled'],
    ["an icon's outline inside a pop-up button", 'outline'],
    ["an icon's outline anywhere", 'bare-path'],
    ["the pop-up's title", 'title'],
    ['an element without a class inside the card', 'padding'],
    ["the pop-up's text box", 'remarks'],
  ])('%s counts as one with a class: it never closes', (_what, id) => {
    expect(at(id)).toEqual({ hasClass: true })
  })
})

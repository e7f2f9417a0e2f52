/*
 * Checks, without starting an app, the sentence that names a decision and its item in the remarks
 * dialog, and which footer buttons carry the danger flag.
 */
import { describe, expect, it } from 'vitest'
import { decisionLine } from './remarks'
import { footerButtons } from './detail'

// The last row's key is two blanks, which `decisionLine` trims to nothing and replaces with "this
// item".
describe('the line under the "Remarks" title', () => {
  it.each([
    ['approve', 'GR26-0205', 'Approve GR26-0205 with a remark'],
    ['modify', 'GR26-0205', 'Send GR26-0205 back for modification'],
    ['reject', 'GR26-0205', 'Reject GR26-0205'],
    ['approve', 'HRR-0042', 'Approve HRR-0042 with a remark'],
    ['reject', 'HRR-0042', 'Reject HRR-0042'],
    ['reject', '  ', 'Reject this item'],
  ] as const)('%s %j reads %j', (kind, item, line) => {
    expect(decisionLine(kind, item)).toBe(line)
  })
})

describe('footer buttons', () => {
  it('mark the rejections, whatever their case, for the danger colour', () => {
    // The cast lets `left` alone stand for a lifetime, as no button is pressed here.
    const life = { left: false } as Parameters<typeof footerButtons>[0]
    const shown = footerButtons(life, [
      ['APPROVE', () => {}],
      ['REJECT', () => {}],
      ['Reject', () => {}],
      ['MODIFY', () => {}],
    ])
    expect(shown.map((b) => [b.text, b.danger])).toEqual([
      ['APPROVE', false],
      ['REJECT', true],
      ['Reject', true],
      ['MODIFY', false],
    ])
  })
})

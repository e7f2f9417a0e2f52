// The reply types cover the client's table of operations: checked when the type check compiles this
// file (`expectTypeOf` does nothing at run time).
import { describe, expectTypeOf, it } from 'vitest'
import { NEWS_LIST, OPERATION_ORDER, OPERATIONS } from './operations.ts'
import { SESSION_EXPIRED_FIELD } from './replies.ts'
import type {
  NewsListReply,
  OperationReplies,
  ReplyEnvelope,
  ReplyOf,
  ReplyOperation,
} from './reply-types.ts'

describe('the reply types', () => {
  it('give every operation of the client a reply type, and no other', () => {
    // Equality works in both directions, so an operation without a reply type breaks the type
    // check, and so does a reply type without an operation. The upload address is joined to the
    // table's keys by hand in the next assertion.
    expectTypeOf<keyof OperationReplies>().toEqualTypeOf<ReplyOperation>()
    expectTypeOf<keyof typeof OPERATIONS | 'fileSubmitUrl'>().toEqualTypeOf<keyof OperationReplies>()
    expectTypeOf(OPERATION_ORDER).items.toEqualTypeOf<keyof OperationReplies>()
  })

  it("make every operation's reply an envelope with that operation's fields", () => {
    // Looks up the reply of each listed operation, so the assertion below covers their whole
    // union.
    type Walked = { [Op in (typeof OPERATION_ORDER)[number]]: ReplyOf<Op> }
    expectTypeOf<Walked[ReplyOperation]>().toMatchTypeOf<ReplyEnvelope>()
    expectTypeOf<ReplyOf<'getTravelList'>>().toMatchTypeOf<OperationReplies['getTravelList']>()
    // Should the envelope lose this field, the intersection would shrink to never and the equality
    // would no longer compile.
    expectTypeOf<typeof SESSION_EXPIRED_FIELD>().toEqualTypeOf<'sessionexpired' & keyof ReplyEnvelope>()
  })

  it('type the news list, which has a request of its own', () => {
    expectTypeOf(NEWS_LIST.key).toEqualTypeOf<'newslist'>()
    expectTypeOf<NewsListReply['data'][number]['NewsDetailsMobId']>().toEqualTypeOf<number>()
  })
})

// The walk-in interviews: the HR interviewer's queue (pending and rejected, paged, searchable) and
// decision, and the operations interviewer's queue and decision.
import type {
  HrQueueReply,
  IntervieweeEntry,
  OpsInterviewersReply,
  OpsQueueReply,
  RejectReasonsReply,
} from '../../../contract/reply-types.ts'
import type { Reply } from '../../core/api/transport'
import type { ControllerFactory, ScreenContext } from '../../core/context'
import { record, toastShort, type Unchecked } from '../../core/feedback'
import {
  detailController,
  footerButtons,
  detailOpener,
  pagedList,
  pageRows,
  type DecisionDef,
  type DetailController,
  type DetailDef,
  type DetailState,
  type FooterActions,
  type PagedDef,
  type PagedState,
  LIST_REFRESH_MS,
  findControls,
  finder,
  type FindActions,
  type FindState,
  type Found,
} from '../../core/list-detail'
import { INTERVIEWEE_FIND } from './interviewee-find'
import type { ScreenLifetime } from '../../core/request'
import type { PopupSlot } from '../../core/view-state'
import { openPopup, type MessagePopupData } from '../../shell/popups'
import { CHOICE_KIND, type ChoicePopupData } from '../../ui/choice'
import { candidate, choices, intervieweeRow, type Candidate, type IntervieweeRow } from './interviewee'
import { PENDING_TAB } from './pending-tab'

export const NO_PERSON_CHOSEN = ' Please select reason'
export const NO_REASON_CHOSEN = 'Please select reason'

// a list entry that is no object reads as an empty row rather than stopping the page
const row = (r: Unchecked<IntervieweeEntry>) => intervieweeRow(record(r))
const emptyPage = (list: unknown) => Array.isArray(list) && list.length === 0

// ---- the HR interviewer's queue

export interface HrQueueState {
  /** the tab shown: the pending queue, or the rejected one */
  pendingTab: boolean
  pending: PagedState<IntervieweeRow>
  rejected: PagedState<IntervieweeRow>
  /** the search and filters over the tab's rows: they stay through every page and tab */
  find: FindState
}

export interface HrQueueActions {
  preparehrList(): void
  /** the tab labels: they choose the tab for this visit only */
  showTab(pending: boolean): void
  prepareHrDetail(row: IntervieweeRow): void
  /** the search icon: shows or hides the search (hiding it empties it) */
  searchVarious(): void
  search(text: string): void
  chip(id: string): void
  range(from: string, to: string): void
  sortBy(id: string): void
  /** the selected tab's rows that pass the search and filters */
  found(): Found<readonly IntervieweeRow[]>
  /** a pull on the queue: the selected tab's next page at once, when one may be asked for */
  refresh(): Promise<unknown>
}

const HR_INTERVIEW: DetailDef<Candidate> = {
  detail: 'app.hrdetail',
  storedKey: 'HRWalkInKey',
  slot: 'hrInterview',
  fetch: (ctx, key) => ctx.api.hrDetailApi({ hrwalkinkey: key }),
  detailRefusal: 'message',
  read: candidate,
}

/** The HR interviewer's queue: pending and rejected tabs, paged, searchable, refreshed while shown. */
export const createHrQueueController: ControllerFactory<HrQueueState, HrQueueActions> = (
  ctx,
  _params,
  life,
) => {
  const find = findControls(ctx, INTERVIEWEE_FIND)
  const finding = { pending: finder(INTERVIEWEE_FIND), rejected: finder(INTERVIEWEE_FIND) }
  const page = (
    more: Pick<PagedDef<IntervieweeRow>, 'fetch' | 'refusal' | 'keepsGoing' | 'settleMs' | 'remember'>,
  ) =>
    pagedList<IntervieweeRow>(ctx, life, {
      rows: (reply) =>
        pageRows<Unchecked<IntervieweeEntry>>(record<HrQueueReply>(reply).intervieweeList).map(row),
      key: (r) => r.key,
      busy: 'show',
      ...more,
    })
  const pending = page({
    fetch: (c, offset) => c.api.getHRInterList({ offset: offset as string }),
    refusal: 'none',
    remember: 'app.hrlist pending',
    // an empty queue sent as an empty array is asked again
    keepsGoing: (reply) => emptyPage(record<HrQueueReply>(reply).intervieweeList),
  })
  const rejected = page({
    fetch: (c, offset) => c.api.getHRRejectedList({ offset: offset as string }),
    refusal: 'responsedetails',
    settleMs: 1000,
    remember: 'app.hrlist rejected',
  })
  const state = ctx.reactive<HrQueueState>({
    pendingTab: ctx.platform.store.get(PENDING_TAB) !== 'false',
    pending: pending.state,
    rejected: rejected.state,
    find: find.state,
  })

  const nextPage = () => (state.pendingTab ? pending : rejected).next()
  const preparehrList = () => {
    void nextPage()
  }
  const open = detailOpener(ctx, life, HR_INTERVIEW)

  life.every(LIST_REFRESH_MS, preparehrList)
  preparehrList()

  return {
    state,
    actions: {
      preparehrList,
      showTab(showPending) {
        state.pendingTab = showPending
        preparehrList()
      },
      prepareHrDetail(r) {
        if (state.pendingTab) void open(r.key)
        else ctx.platform.store.set('HRWalkInKey', r.key)
      },
      refresh: nextPage,
      searchVarious: find.actions.toggleSearch,
      search: find.actions.search,
      chip: find.actions.chip,
      range: find.actions.range,
      sortBy: find.actions.sortBy,
      found: () =>
        state.pendingTab
          ? finding.pending.rows(state.pending.rows, state.find)
          : finding.rejected.rows(state.rejected.rows, state.find),
    },
  }
}

// ---- the operations interviewer's queue

export interface OpsQueueState {
  queue: PagedState<IntervieweeRow>
  find: FindState
}

export interface OpsQueueActions extends FindActions {
  prepareOpsList(): void
  prepareOpsDetail(row: IntervieweeRow): void
  /** the rows that pass the search and filters */
  found(): Found<readonly IntervieweeRow[]>
  /** a pull on the queue: its next page at once, when one may be asked for */
  refresh(): Promise<unknown>
}

const OPS_INTERVIEW: DetailDef<Candidate> = {
  detail: 'app.opsdetail',
  storedKey: 'hrwalkinkeyops',
  slot: 'ops',
  fetch: (ctx, key) => ctx.api.OpsDetailApi({ hrwalkinkey: key }),
  detailRefusal: 'message',
  read: candidate,
}

/** The operations interviewer's queue, paged and refreshed while shown. */
export const createOpsQueueController: ControllerFactory<OpsQueueState, OpsQueueActions> = (
  ctx,
  _params,
  life,
) => {
  const queue = pagedList<IntervieweeRow>(ctx, life, {
    fetch: (c, offset) => c.api.getOPSList({ offset: offset as string }),
    rows: (reply) =>
      pageRows<Unchecked<IntervieweeEntry>>(record<OpsQueueReply>(reply).intervieweeOpsList).map(row),
    key: (r) => r.key,
    busy: 'hide',
    refusal: 'none',
    remember: 'app.opslist',
  })
  const prepareOpsList = () => {
    void queue.next()
  }
  const open = detailOpener(ctx, life, OPS_INTERVIEW)
  const find = findControls(ctx, INTERVIEWEE_FIND)
  const finding = finder(INTERVIEWEE_FIND)
  life.every(LIST_REFRESH_MS, prepareOpsList)
  prepareOpsList()
  const state = ctx.reactive<OpsQueueState>({ queue: queue.state, find: find.state })
  return {
    state,
    actions: {
      ...find.actions,
      prepareOpsList,
      refresh: () => queue.next(),
      prepareOpsDetail: (r) => void open(r.key),
      found: () => finding.rows(state.queue.rows, state.find),
    },
  }
}

// ---- the decisions

interface Choice {
  /** the key chosen on this screen; a later opening starts at "Select" but keeps it until a new choice */
  key: string
}

/**
 * A list from the backend, then a pop-up with a drop-down of it and "SUBMIT". Every opening asks for the
 * list again.
 */
function askForChoice(
  ctx: ScreenContext,
  life: ScreenLifetime,
  o: {
    load: () => Promise<Reply>
    slot: PopupSlot
    title: string
    label: string
    options: (reply: Reply) => ChoicePopupData['options']
    chosen: Choice
    submit: () => void
  },
) {
  return ctx.request(life, o.load, {
    busy: 'show',
    ok(reply) {
      const data: ChoicePopupData = ctx.reactive({
        label: o.label,
        options: o.options(reply),
        selected: '',
        choose(value) {
          data.selected = value
          // choosing "Select" again clears the choice
          o.chosen.key = value
        },
        submit: o.submit,
      })
      openPopup(ctx, o.slot, { title: o.title, kind: CHOICE_KIND, data })
    },
  })
}

const closePopup = (ctx: ScreenContext, slot: PopupSlot) => ctx.view[slot]?.close()

/** A rejection: the reasons asked for, one chosen in the pop-up, then the decision sent with it. */
function askForReason(
  ctx: ScreenContext,
  life: ScreenLifetime,
  detail: Pick<DetailController<Candidate>, 'decide'>,
  o: { load: () => Promise<Reply>; slot: PopupSlot; title: string; reason: Choice; reject: DecisionDef },
) {
  return askForChoice(ctx, life, {
    load: o.load,
    slot: o.slot,
    title: o.title,
    label: 'Reason',
    options: (reply) =>
      choices(record<RejectReasonsReply>(reply).rejectReasonList, 'RejectReasonKey', 'RejectReasonName'),
    chosen: o.reason,
    submit: () => {
      if (o.reason.key === '') toastShort(ctx.platform.toaster, NO_REASON_CHOSEN)
      else void detail.decide(o.reject, {}, { ok: () => closePopup(ctx, o.slot) })
    },
  })
}

export interface DecisionState {
  detail: DetailState<Candidate>
}

export interface HrDecisionActions extends FooterActions {
  openViewOption(): void
  noShow(): void
  showLater(): void
}

/** The HR interviewer's decision: approve by assigning an operations interviewer, reject with a reason, no show or later. */
export const createHrDecisionController: ControllerFactory<DecisionState, HrDecisionActions> = (
  ctx,
  _params,
  life,
) => {
  const detail = detailController(ctx, life, { ...HR_INTERVIEW, list: 'app.hrlist' })
  const person: Choice = { key: '' }
  const reason: Choice = { key: '' }
  const walkin = () => ctx.platform.store.get('HRWalkInKey')
  const decision = (send: DecisionDef['send'], then: DecisionDef['then']): DecisionDef => ({
    send,
    refusal: 'message',
    then,
  })

  const assign = decision((c, key) => c.api.assignHrApi({ hrwalkinkey: key, srkey: person.key }), 'back')
  const reject = decision(
    (c, key) => c.api.rejectApi({ hrwalkinkey: key, rejectreasonkey: reason.key }),
    'back',
  )
  const later = (code: 1 | 2) =>
    decision((c, key) => c.api.noshowLater({ hrwalkinkey: key, noshowlater: code }), 'getDirection')

  const footer = footerButtons(life, [
    [
      'Approve',
      () =>
        void askForChoice(ctx, life, {
          load: () => ctx.api.approveHrApi({ hrwalkinkey: walkin() }),
          slot: 'approveHr',
          title: 'Select OPS Person',
          label: 'Operations interviewer',
          options: (reply) => choices(record<OpsInterviewersReply>(reply).opsList, 'SrKey', 'Name'),
          chosen: person,
          submit: () => {
            if (person.key === '') toastShort(ctx.platform.toaster, NO_PERSON_CHOSEN)
            else void detail.decide(assign, {}, { ok: () => closePopup(ctx, 'approveHr') })
          },
        }),
    ],
    [
      'Reject',
      () =>
        void askForReason(ctx, life, detail, {
          load: () => ctx.api.rejectHrApi({ hrwalkinkey: walkin() }),
          slot: 'rejectHr',
          title: 'Select Reason',
          reason,
          reject,
        }),
    ],
  ])
  // the screen's pop-ups go with it, whichever way it is left
  life.onLeave(() => {
    for (const slot of ['approveHr', 'rejectHr', 'viewOption'] as const) closePopup(ctx, slot)
  })

  const decideLater = (code: 1 | 2) =>
    void detail.decide(later(code), {}, { ok: () => closePopup(ctx, 'viewOption') })

  return {
    state: ctx.reactive<DecisionState>({ detail: detail.state }),
    actions: {
      footer,
      openViewOption() {
        const data: MessagePopupData = {
          message: '',
          buttons: [
            { text: 'NO SHOW', icon: 'eye', run: () => decideLater(2) },
            { text: 'LATER', icon: 'clock', run: () => decideLater(1) },
          ],
        }
        openPopup(ctx, 'viewOption', { title: '', kind: 'message', data })
      },
      noShow: () => decideLater(2),
      showLater: () => decideLater(1),
    },
  }
}

/** The operations interviewer's decision: approve at the first tap, reject with a reason. */
export const createOpsDecisionController: ControllerFactory<DecisionState, FooterActions> = (
  ctx,
  _params,
  life,
) => {
  const detail = detailController(ctx, life, { ...OPS_INTERVIEW, list: 'app.opslist' })
  const reason: Choice = { key: '' }
  const approve: DecisionDef = {
    send: (c, key) => c.api.assignOpsApi({ hrwalkinkey: key }),
    // a refused approval explains itself in its details
    refusal: 'responsedetails',
    then: 'back',
  }
  const reject: DecisionDef = {
    send: (c, key) => c.api.rejectOpsInterviewee({ hrwalkinkey: key, rejectreasonkey: reason.key }),
    refusal: 'message',
    then: 'back',
  }
  const footer = footerButtons(life, [
    ['Approve', () => void detail.decide(approve)],
    [
      'Reject',
      () =>
        void askForReason(ctx, life, detail, {
          load: () => ctx.api.getOpsRejectReasons({ hrwalkinkey: ctx.platform.store.get('hrwalkinkeyops') }),
          slot: 'rejectOps',
          title: 'Select Reason for Rejection',
          reason,
          reject,
        }),
    ],
  ])
  life.onLeave(() => closePopup(ctx, 'rejectOps'))
  return { state: ctx.reactive<DecisionState>({ detail: detail.state }), actions: { footer } }
}

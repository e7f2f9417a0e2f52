// The walk-in interviews: the HR interviewer's queue and decision, the operations interviewer's queue
// and decision.
import { lazyControllers, type FeatureModule } from '../../core/features'
import { record, textOf } from '../../core/feedback'
import { readSignInRecord } from '../../shell/sign-in-record'
import { INTERVIEWEES } from './count'
import { choosePendingTab } from './pending-tab'
import { openInterviewerPopup } from './profile-choice'

/**
 * Two list and detail pairs, one for each interviewer type. Only the HR pair runs
 * choosePendingTab, registered on the way into the queue and on the way back from the detail; the
 * operations pair has no such hook.
 */
const STATES = {
  'app.hrlist': {
    layout: 'app',
    path: '/hrlist',
    title: "INTERVIEWEE'S LIST",
    beforeDirection: choosePendingTab,
    view: () => import('./HrQueue.vue'),
  },
  'app.hrdetail': {
    layout: 'app',
    path: '/hrdetail',
    title: 'Interviewee Details',
    beforeBack: choosePendingTab,
    view: () => import('./HrDecision.vue'),
  },
  'app.opslist': {
    layout: 'app',
    path: '/opslist',
    title: "Interviewee's List",
    view: () => import('./OpsQueue.vue'),
  },
  'app.opsdetail': {
    layout: 'app',
    path: '/opsdetail',
    title: 'Interviewee Details',
    view: () => import('./OpsDecision.vue'),
  },
} as const

/** the names it owns */
const KEYS = {
  slots: ['hrInterview', 'ops'],
  storedKeys: ['HRWalkInKey', 'hrwalkinkeyops'],
  popups: ['interviewOption', 'rejectOps', 'approveHr', 'rejectHr', 'viewOption'],
} as const

/**
 * Unlike a module with one list, the single tile here leads to either queue, so both are named in
 * ahead, and the choice is made when the tile is opened.
 */
export const interviewerModule: FeatureModule<typeof STATES, typeof KEYS> = {
  ...KEYS,
  name: 'interviewer',
  states: STATES,
  tiles: [
    {
      key: 'Interviewer',
      row: 1,
      label: 'Interviewer',
      picture: 'Interviewer',
      // The menu name is compared exactly, so a different spelling or letter case does not match.
      menu: (entry) => textOf(entry.App_MenuName) === 'Interviewer',
      badge: {
        name: 'interviewer',
        // The odd capitals in totalCOunt are the field name being read; tidying them would lose
        // the count. INTERVIEWEES is named as the header count to go with this badge.
        from: (counts) => record(counts.intervieweeCount).totalCOunt,
        header: INTERVIEWEES,
      },
      ahead: ['app.hrlist', 'app.opslist'],
      // the queue of the user's interviewer type; both types choose
      open(ctx, life) {
        // The type is read from the stored sign-in record at each tap, so a changed record takes
        // effect at once. HR goes to app.hrlist, OPS to app.opslist, and Both opens the popup.
        // With no record, or with another value, nothing opens.
        const type = textOf(readSignInRecord(ctx.platform.store)?.type)
        if (type === 'HR') ctx.nav.getDirection('app.hrlist')
        else if (type === 'OPS') ctx.nav.getDirection('app.opslist')
        else if (type === 'Both') void openInterviewerPopup(ctx, life)
      },
    },
  ],
  sideMenu: [
    { label: 'Interview', layouts: ['details'], run: (ctx, life) => void openInterviewerPopup(ctx, life) },
  ],
  // every start of the main controller empties it
  headerCounts: [{ count: INTERVIEWEES, clears: 'appCtrl' }],
  lazyControllers: lazyControllers(
    () => import('./interviewer'),
    (m) => ({
      'app.hrlist': m.createHrQueueController,
      'app.hrdetail': m.createHrDecisionController,
      'app.opslist': m.createOpsQueueController,
      'app.opsdetail': m.createOpsDecisionController,
    }),
  ),
}

// The dashboard: welcome line, tiles from the sign-in record's menus, and the pending counts.
import type { PendingCountsReply } from '../../contract/reply-types.ts'
import type { ControllerFactory } from '../core/context'
import { listOf, record as fields, sameKey, textOf } from '../core/feedback'
import type { RoleEntry } from '../core/view-state'
import { openInterviewerPopup } from './interviewer-popup'
import { openPopup, type MessagePopupData } from './popups'
import { readSignInRecord, type MenuEntry } from './sign-in-record'

export type CountName = 'travel' | 'interviewer' | 'gr' | 'hr'
export type TileKey = 'Travel' | 'Interviewer' | 'gr' | 'hr' | 6

export interface Tile {
  label: string
  /** the picture's name among the tile pictures (src/assets/tiles) */
  picture: string
  key: TileKey
  badge: CountName | null
}

export type Cell = Tile | { empty: true }

const TRAVEL_TILE: Tile = { label: 'Travel', picture: 'Travel', key: 'Travel', badge: 'travel' }

/** The first row: the Travel tile, then one cell per menu entry that is not Travel. */
export function menuCells(menus: unknown): Cell[] {
  const cells: Cell[] = [TRAVEL_TILE]
  for (const entry of listOf<MenuEntry | null>(menus)) {
    const name = textOf(entry?.App_MenuName)
    if (name === 'Travel') continue
    if (name === 'Interviewer')
      cells.push({ label: name, picture: 'Interviewer', key: 'Interviewer', badge: 'interviewer' })
    else if (sameKey(entry?.App_MenuKey, 6)) cells.push({ label: name, picture: name, key: 6, badge: null })
    else cells.push({ empty: true })
  }
  return cells
}

const HELPDESK_TEXT = 'For any assistance please email to'

export interface DashboardState {
  firstName: string
  lastName: string
  cells: Cell[]
  counts: Record<CountName, unknown>
}

export interface DashboardActions {
  travelList(key: TileKey | string | number): void
  showConfirm(): void
  openInterviewerPopup(): void
  opennews(): void
  closenews(): void
}

export const createDashboardController: ControllerFactory<DashboardState, DashboardActions> = (
  ctx,
  _params,
  life,
) => {
  const { view, platform } = ctx
  const record = readSignInRecord(platform.store)
  const state = ctx.reactive<DashboardState>({
    firstName: textOf(record?.EmpFirstName),
    lastName: textOf(record?.EmpLastName),
    cells: record ? menuCells(record.menus) : [TRAVEL_TILE],
    counts: { travel: '', interviewer: '', gr: '', hr: '' },
  })
  const type = textOf(record?.type)

  if (record) {
    platform.store.set('SrKey', textOf(record.SrKey))
    view.role = listOf<RoleEntry>(record.role)
    void ctx.request(life, () => ctx.api.getOptionNotiCount({ userid: platform.store.get('SrKey') }), {
      busy: 'show',
      refusal: 'none',
      // a late reply still fills the shared counters
      okAfterLeave: true,
      ok(reply) {
        const counts = fields<PendingCountsReply>(reply)
        const interviewer = fields(counts.intervieweeCount).totalCOunt
        state.counts = { travel: counts.travelCount, interviewer, gr: counts.GrCount, hr: counts.HRReqCount }
        view.travelRequestCount = counts.travelCount
        view.hrReqCount = interviewer
      },
    })
  }

  const actions: DashboardActions = {
    travelList(key) {
      if (sameKey(key, 6)) ctx.nav.getDirection('app.attachBillList')
      else if (key === 'gr') ctx.nav.getDirection('app.gr')
      else if (key === 'hr') ctx.nav.getDirection('app.hr')
      else if (key === 'Interviewer') {
        if (type === 'HR') ctx.nav.getDirection('app.hrlist')
        else if (type === 'OPS') ctx.nav.getDirection('app.opslist')
        else if (type === 'Both') void openInterviewerPopup(ctx, life)
      } else ctx.nav.go('app.traveller')
    },
    showConfirm() {
      openPopup(ctx, 'helpdesk', {
        title: 'Helpdesk',
        kind: 'message',
        data: {
          message: HELPDESK_TEXT,
          link: { text: ctx.config.supportEmail, href: `mailto:${ctx.config.supportEmail}` },
        } satisfies MessagePopupData,
      })
    },
    openInterviewerPopup: () => void openInterviewerPopup(ctx, life),
    opennews: () => ctx.doors.open('opennews', life),
    closenews: () => ctx.doors.open('closenews', life),
  }
  return { state, actions }
}

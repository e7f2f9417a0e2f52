// The dashboard: welcome line, the tiles the features registered (the first row after the sign-in
// record's menus), and the pending counts.
import type { PendingCountsReply } from '../../contract/reply-types.ts'
import type { Reply } from '../core/api/transport'
import type { ControllerFactory, ScreenContext } from '../core/context'
import type { MenuEntry, TileDef } from '../core/features'
import { listOf, record as fields, sameKey, textOf } from '../core/feedback'
import type { RoleEntry } from '../core/view-state'
import { openPopup, type MessagePopupData } from './popups'
import { readSignInRecord } from './sign-in-record'

export type CountName = string
export type TileKey = string | number

export interface Tile {
  label: string
  /** the label's lines, where it is written on more than one */
  lines?: readonly string[]
  /** the picture's name among the tile pictures (src/assets/tiles) */
  picture: string
  key: TileKey
  badge: CountName | null
}

export type Cell = Tile | { empty: true }

const tileOf = (t: TileDef, label = t.label, picture = t.picture): Tile => ({
  label,
  ...(t.lines ? { lines: t.lines } : {}),
  picture,
  key: t.key,
  badge: t.badge?.name ?? null,
})

/** The first row: its leading tiles, then one cell per menu entry that they do not stand for. */
export function menuCells(menus: unknown, tiles: readonly TileDef[]): Cell[] {
  const first = tiles.filter((t) => t.row === 1)
  const cells: Cell[] = first.filter((t) => t.leads).map((t) => tileOf(t))
  for (const entry of listOf<MenuEntry | null>(menus)) {
    const tile = first.find((t) => t.menu?.(entry ?? {}))
    if (tile?.leads) continue
    const name = textOf(entry?.App_MenuName)
    if (!tile) cells.push({ empty: true })
    else cells.push(tile.namedByMenu ? tileOf(tile, name, name) : tileOf(tile))
  }
  return cells
}

/** The fixed rows under the first, in their order. */
export const fixedRows = (tiles: readonly TileDef[]): Tile[][] =>
  ([2, 3] as const).map((row) => tiles.filter((t) => t.row === row).map((t) => tileOf(t)))

const HELPDESK_TEXT = 'For any assistance please email to'

export interface DashboardState {
  firstName: string
  lastName: string
  cells: Cell[]
  rows: Tile[][]
  counts: Record<CountName, unknown>
}

export interface DashboardActions {
  /** a tap on a tile */
  openTile(key: TileKey): void
  showConfirm(): void
}

/** The counts asked for at start-up, for the user key they went out with, until the dashboard takes them. */
interface EarlyCounts {
  key: string
  reply: Promise<Reply>
  /** the reply is here: handling it takes no time that a frame could show */
  here: boolean
}
const early = new WeakMap<object, EarlyCounts>()

/**
 * Start-up asks for a signed-in user's counts while the dashboard's code is still on its way, so their
 * reply is in hand when the tiles are first drawn. Without a network the dashboard asks itself, and
 * says so as ever. Settles once the reply is here, whatever it says; null when nothing was asked.
 */
export function askCountsEarly(ctx: ScreenContext): Promise<unknown> | null {
  const { store, network } = ctx.platform
  const key = textOf(store.get('SrKey'))
  if (key === '' || network.connectionKind() === 'none') return null
  if (textOf(readSignInRecord(store)?.SrKey) !== key) return null
  const asked: EarlyCounts = { key, reply: ctx.api.getOptionNotiCount(), here: false }
  early.set(ctx.view, asked)
  const here = () => void (asked.here = true)
  // a failure is the dashboard's to tell
  return asked.reply.then(here, here)
}

/** What start-up asked for, once, when it went out with `key`. */
export function takeEarlyCounts(ctx: ScreenContext, key: string): EarlyCounts | null {
  const asked = early.get(ctx.view)
  early.delete(ctx.view)
  return asked && asked.key === key ? asked : null
}

export const createDashboardController: ControllerFactory<DashboardState, DashboardActions> = (
  ctx,
  _params,
  life,
) => {
  const { view, platform, registry } = ctx
  const tiles = registry.tiles
  const badges = tiles.flatMap((t) => (t.badge ? [t.badge] : []))
  const record = readSignInRecord(platform.store)
  const state = ctx.reactive<DashboardState>({
    firstName: textOf(record?.EmpFirstName),
    lastName: textOf(record?.EmpLastName),
    cells: menuCells(record?.menus, tiles),
    rows: fixedRows(tiles),
    counts: Object.fromEntries(badges.map((b) => [b.name, ''])),
  })

  if (record) {
    platform.store.set('SrKey', textOf(record.SrKey))
    view.role = listOf<RoleEntry>(record.role)
    const asked = takeEarlyCounts(ctx, textOf(record.SrKey))
    void ctx.request(life, () => asked?.reply ?? ctx.api.getOptionNotiCount(), {
      // a reply in hand is on the tiles within the step that draws them: no overlay to put up for it
      busy: asked?.here ? undefined : 'show',
      refusal: 'none',
      // a late reply still fills the shared counters
      okAfterLeave: true,
      ok(reply) {
        const counts = fields<PendingCountsReply>(reply)
        state.counts = Object.fromEntries(badges.map((b) => [b.name, b.from(counts)]))
        for (const b of badges) if (b.header) ctx.services.get(b.header).value = state.counts[b.name]
      },
    })
  }

  const leading = tiles.find((t) => t.row === 1 && t.leads)
  const actions: DashboardActions = {
    openTile(key) {
      const tile = tiles.find((t) => sameKey(t.key, key)) ?? leading
      tile?.open(ctx, life)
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
  }
  return { state, actions }
}

// The "Remarks" dialog of the decisions that carry a remark: a text area and "SUBMIT". The screen that
// opens it handles taps outside pop-ups while it lives: such a tap closes the dialog and discards the
// remark, in place of the shell's closing of all pop-ups.
import { OVERLAY_BACK_PRIORITY } from '../back-button'
import type { ScreenContext } from '../context'
import { toastShort } from '../feedback'
import type { PopupHandle } from '../platform'
import type { ScreenLifetime } from '../request'
import type { QuickDecision } from './bulk'
import type { DetailController } from './detail'
import type { DecisionDef } from './feature'

export const REMARKS_KIND = 'remarks'
export const REMARKS_TITLE = 'Remarks'
/** the delay before a tap outside may close the dialog, so the tap that opened it never does */
const OPEN_DELAY_MS = 100

export interface RemarksForm {
  remark: string
}

/** What a decision through the dialog does, for the line under its title. */
export type RemarkedKind = 'approve' | 'modify' | 'reject'

/** The line under the dialog's title that names the decision and the item, as the screen shows its key. */
export function decisionLine(kind: RemarkedKind, item: string): string {
  const what = item.trim() === '' ? 'this item' : item.trim()
  switch (kind) {
    case 'approve':
      return `Approve ${what} with a remark`
    case 'modify':
      return `Send ${what} back for modification`
    case 'reject':
      return `Reject ${what}`
  }
}

/** What the dialog's body shows and calls. */
export interface RemarksPopupData {
  /** the decision and the item, under the title; empty shows no line */
  line: string
  form: RemarksForm
  input(text: string): void
  submit(): void
}

export interface RemarksDialog {
  form: RemarksForm
  /** opens the dialog; `fresh` empties the remark first; `line` says what SUBMIT will do */
  open(fresh: boolean, line?: string): void
  close(): void
  readonly isOpen: boolean
}

export function remarksDialog(ctx: ScreenContext, life: ScreenLifetime, submit: () => void): RemarksDialog {
  const form = ctx.reactive<RemarksForm>({ remark: '' })
  let handle: PopupHandle | null = null
  const close = () => {
    handle?.close()
    handle = null
  }

  const discard = () => {
    close()
    form.remark = ''
    ctx.view.popupOpen = false
  }

  const shellRule = ctx.view.tapRule
  const ownRule: NonNullable<typeof shellRule> = (target) => {
    if (!ctx.view.popupOpen || target.hasClass) return
    discard()
  }
  ctx.view.tapRule = ownRule
  // Back closes the open dialog as a tap outside does, rather than leaving the screen under it
  const releaseBack = ctx.backButton.register(OVERLAY_BACK_PRIORITY, (next) => {
    if (handle?.isOpen) discard()
    else next()
  })
  life.onLeave(() => {
    // the dialog goes with its screen, and the shell's rule comes back
    close()
    releaseBack()
    if (ctx.view.tapRule === ownRule) ctx.view.tapRule = shellRule
  })

  return {
    form,
    open(fresh, line = '') {
      if (fresh) form.remark = ''
      close()
      const data: RemarksPopupData = { line, form, input: (text) => void (form.remark = text), submit }
      const opened = ctx.platform.popups.open({ title: REMARKS_TITLE, kind: REMARKS_KIND, data })
      handle = opened
      life.later(OPEN_DELAY_MS, () => {
        if (opened.isOpen) ctx.view.popupOpen = true
      })
    },
    close,
    get isOpen() {
      return handle?.isOpen ?? false
    },
  }
}

export interface RemarkedDecisions {
  dialog: RemarksDialog
  /** sends `decision` at once, with the remark emptied and no dialog */
  now(decision: number): void
  /** opens the dialog for `decision`; `fresh` empties the remark first; `kind` and `item` name it */
  ask(decision: number, fresh: boolean, kind?: RemarkedKind, item?: string): void
}

/**
 * The decisions of a detail screen that go through the "Remarks" dialog: "SUBMIT" sends the screen's
 * current decision with the remark (refused when `missing` is given and the remark is empty). A
 * decided item closes the dialog; a refusal or a failure keeps it open with its text, so nothing typed
 * is lost and "SUBMIT" can be pressed again.
 */
export function remarkedDecisions(
  ctx: ScreenContext,
  life: ScreenLifetime,
  detail: Pick<DetailController<unknown>, 'decide'>,
  def: DecisionDef,
  missing?: string,
): RemarkedDecisions {
  let decision = 1
  const send = () =>
    void detail.decide(
      def,
      { decision: String(decision), comments: dialog.form.remark },
      {
        ok: () => {
          dialog.close()
          dialog.form.remark = ''
        },
      },
    )
  const dialog = remarksDialog(ctx, life, () => {
    if (missing !== undefined && dialog.form.remark === '') toastShort(ctx.platform.toaster, missing)
    else send()
  })
  return {
    dialog,
    now(d) {
      dialog.form.remark = ''
      decision = d
      send()
    },
    ask(d, fresh, kind, item = '') {
      decision = d
      dialog.open(fresh, kind === undefined ? '' : decisionLine(kind, item))
    },
  }
}

/** A remarked detail's APPROVE as a row or a bulk run sends it: the decision at once, with no remark. */
export function remarkedApprove(def: DecisionDef): QuickDecision {
  return {
    text: 'APPROVE',
    send: (ctx, key) => def.send(ctx, key, { decision: '1', comments: '' }),
    refusal: def.refusal,
  }
}

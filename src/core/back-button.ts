// The hardware back button: handlers by priority, the highest registered one takes each press.

export type BackHandler = (next: () => void) => void

interface Entry {
  priority: number
  order: number
  handler: BackHandler
}

export class BackButtonRegistry {
  private entries: Entry[] = []
  private order = 0

  /** Registers a handler; the returned function removes it. Among equal priorities the newest wins. */
  register(priority: number, handler: BackHandler): () => void {
    const entry = { priority, order: ++this.order, handler }
    this.entries.push(entry)
    return () => {
      this.entries = this.entries.filter((e) => e !== entry)
    }
  }

  press(): void {
    const ranked = [...this.entries].sort((a, b) => b.priority - a.priority || b.order - a.order)
    const run = (i: number): void => {
      const e = ranked[i]
      if (e) e.handler(() => run(i + 1))
    }
    run(0)
  }
}

export const SHELL_BACK_PRIORITY = 100
/** an open side menu or pop-up takes Back before the screen under it */
export const OVERLAY_BACK_PRIORITY = 150
export const EXIT_WINDOW_MS = 2000
export const PRESS_AGAIN_TEXT = 'Press again to exit'

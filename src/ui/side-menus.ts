// The side menus on screen, so the back button can close an open one without Ionic's menu controller
// (which would come with the first screen).

interface Menu {
  isOpen(): Promise<boolean>
  close(): Promise<boolean>
}

const menus = new Set<Menu>()

/** Returns what removes the menu again. */
export function registerMenu(menu: Menu): () => void {
  menus.add(menu)
  return () => void menus.delete(menu)
}

/** Closes an open side menu; false when none was open. */
export async function closeOpenMenu(): Promise<boolean> {
  for (const menu of menus) {
    if (await menu.isOpen()) {
      await menu.close()
      return true
    }
  }
  return false
}

// The side menus on screen, so the back button can close an open one without Ionic's menu controller
// (which would come with the first screen).

interface Menu {
  /** from the moment it starts to open until it has closed */
  shown(): boolean
  close(): void
}

const menus = new Set<Menu>()

/** Returns what removes the menu again. */
export function registerMenu(menu: Menu): () => void {
  menus.add(menu)
  return () => void menus.delete(menu)
}

/** Closes a menu that is open or opening; false when none was. */
export function closeOpenMenu(): boolean {
  for (const menu of menus) {
    if (menu.shown()) {
      menu.close()
      return true
    }
  }
  return false
}

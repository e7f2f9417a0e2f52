// The dashboard tiles' pictures: small enough to travel inside the screen's code, and drawn inline (a
// picture in an <img> waits for a request and a document of its own).
const PICTURES = import.meta.glob<string>('../../assets/tiles/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
})

/** a menu without a picture of its own shows the general one */
export const picture = (name: string) =>
  PICTURES[`../../assets/tiles/${name}.svg`] ?? PICTURES['../../assets/tiles/Menu.svg']!

// The pictures are parsed in one go, once, and each tile gets a copy: `v-html` would parse each
// tile's markup on its own, every time the dashboard is built, within its first frame.
let parsed: Map<string, DocumentFragment> | null = null
function parseAll(): Map<string, DocumentFragment> {
  if (parsed) return parsed
  const all = [...new Set(Object.values(PICTURES))]
  const t = document.createElement('template')
  t.innerHTML = all.map((m) => `<div>${m}</div>`).join('')
  parsed = new Map(
    all.map((m, i) => {
      const f = document.createDocumentFragment()
      f.append(...t.content.children[i]!.childNodes)
      return [m, f]
    }),
  )
  return parsed
}

/** a copy of the picture with that markup */
export const pictureOf = (markup: string): DocumentFragment =>
  parseAll().get(markup)!.cloneNode(true) as DocumentFragment

// this code is evaluated as start-up opens the dashboard, mostly before its counts are here: the
// parsing is done then, while the page waits for them, rather than in the frame that draws the tiles
if (typeof document !== 'undefined') parseAll()

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { filterStyle, sanitizeNewsHtml } from './sanitize'

/**
 * The path matters: img/outing.png resolves below /api/, while /intranet/townhall starts again at
 * the host's root.
 */
const BACKEND = 'https://backend.zorva.example/api/'

/**
 * The cleaned text is parsed a second time, as a page would do it, so markup that changes its
 * meaning on reparsing shows up in the checks.
 */
function dom(html: string, base = BACKEND): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeNewsHtml(html, base)
  return div
}

/**
 * Used as one selector list; none of these names is in the sanitizer's TAGS.
 */
const DANGEROUS_TAGS =
  'script, style, form, input, button, iframe, object, embed, meta, base, svg, math, link, textarea, select'

/**
 * What must hold for every element left: no handler or form attribute, no style word that loads,
 * runs or positions something, and no address outside three schemes. A missing href or src passes,
 * since dropping the attribute is how an address is refused.
 */
function assertInert(out: HTMLElement) {
  expect(out.querySelectorAll(DANGEROUS_TAGS)).toHaveLength(0)
  for (const el of out.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) expect(attr).not.toMatch(/^on|^form|^srcdoc$/i)
    expect(el.getAttribute('style') ?? '').not.toMatch(
      /url|expression|behavio|binding|import|javascript|position/i,
    )
    for (const name of ['href', 'src']) {
      const v = el.getAttribute(name)
      // Holds for an https backend only; with a plain-http one, the backend's own addresses would
      // be kept and fail this pattern.
      if (v !== null) expect(v).toMatch(/^(https:|mailto:|tel:)/i)
    }
  }
}

describe('news HTML', () => {
  // The script goes together with its content, so alert(1) is not left behind as text.
  it('keeps the text and the harmless markup', () => {
    const out = dom('<p>Hello <b>team</b><script>alert(1)</script> and welcome</p>')
    expect(out.innerHTML).toBe('<p>Hello <b>team</b> and welcome</p>')
  })

  // Addresses are judged after the HTML parser has decoded entities and the URL parser has dropped
  // tabs and leading control characters, so the disguised links all read as javascript: and lose
  // their href. Styles fall at different steps: position is not a listed property, a backslash or
  // a comment's slash does not fit STYLE_VALUE, and expression( is made of plain characters, so
  // only STYLE_FORBIDDEN stops it.
  it.each([
    ['script tag', '<script>alert(1)</script>'],
    ['script with src', '<script src="https://evil.example/x.js"></script>'],
    ['event handler', '<img src="https://x.example/a.png" onerror="alert(1)">'],
    ['event handler on a link', '<a href="https://x.example" onclick="steal()">x</a>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: hidden with entities', '<a href="jav&#x61;script:alert(1)">x</a>'],
    ['javascript: hidden with a tab', '<a href="java\tscript:alert(1)">x</a>'],
    ['javascript: hidden with control characters', '<a href="\u0001javascript:alert(1)">x</a>'],
    ['javascript: behind spaces and entity newlines', '<a href=" &#10;javascript:alert(1)">x</a>'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data: image', '<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['svg payload', '<svg><script>alert(1)</script><animate onbegin="alert(1)"/></svg>'],
    ['svg mutation', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    [
      'math mutation',
      '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=1 onerror=alert(1)&gt;">',
    ],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['base href', '<base href="https://evil.example/">'],
    ['object', '<object data="https://evil.example/x.swf"></object>'],
    ['embed', '<embed src="https://evil.example/x.swf">'],
    ['iframe', '<iframe src="https://evil.example" srcdoc="<script>alert(1)</script>"></iframe>'],
    [
      'password form',
      '<form action="https://evil.example"><input type="password" name="p"><button>Sign in</button></form>',
    ],
    [
      'style block hiding the app',
      '<style>ion-app{display:none}body{background:url(https://evil.example)}</style>',
    ],
    ['style that covers the app', '<p style="position:fixed;inset:0;background:#fff">Session expired</p>'],
    ['style expression', '<p style="width: expression(alert(1))">x</p>'],
    ['style expression in an allowed property', '<p style="color: expression(alert(1))">x</p>'],
    ['style url(javascript:)', '<p style="background-color: url(javascript:alert(1))">x</p>'],
    ['style url() of another host', '<p style="background-image: url(https://evil.example/track.png)">x</p>'],
    ['style behavior', '<p style="behavior: url(xss.htc)">x</p>'],
    ['style -moz-binding', '<p style="-moz-binding: url(https://evil.example/xss.xml#x)">x</p>'],
    ['style @import', '<p style="color: red; @import \'https://evil.example/x.css\'">x</p>'],
    ['style escapes', '<p style="color: \\75rl(javascript:alert(1))">x</p>'],
    ['style comment splitting a keyword', '<p style="color: ex/**/pression(alert(1))">x</p>'],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['template smuggling', '<template><script>alert(1)</script></template>'],
    ['form attribute on a button', '<button form="x" formaction="javascript:alert(1)">x</button>'],
  ])('removes the %s', (_name, html) => {
    // The payload stands between two paragraphs, so an unclosed tag has markup after it to
    // swallow. Only the absence of active parts is checked, not that the text around it survives.
    assertInert(dom(`<p>before</p>${html}<p>after</p>`))
  })

  // Two declarations must go for different reasons: position is not a listed property, while
  // margin-top is listed but -900px is negative and could pull the text over other content.
  it("keeps the company's formatting: presentational elements, attributes and style properties", () => {
    const out = dom(
      '<center><font color="#c00" face="Arial" size="4">Big news</font></center>' +
        '<p align="right" class="lead intro" style="color: #123456; text-align: center; font-weight: bold; ' +
        'margin: 4px 0; padding-left: 8px; position: absolute; margin-top: -900px">Text</p>' +
        '<table border="1" cellpadding="2"><tr><td bgcolor="#eee" valign="top">cell</td></tr></table>',
    )
    expect(out.querySelector('center font')?.getAttribute('color')).toBe('#c00')
    const p = out.querySelector('p')!
    expect(p.getAttribute('align')).toBe('right')
    // The kept declarations are rebuilt as "property: value" joined by "; ", in their sent order
    // and without a closing semicolon.
    expect(p.getAttribute('style')).toBe(
      'color: #123456; text-align: center; font-weight: bold; margin: 4px 0; padding-left: 8px',
    )
    // the company's classes never reach the app's own style sheets
    expect(p.className).toBe('news-lead news-intro')
    expect(out.querySelector('td')?.getAttribute('bgcolor')).toBe('#eee')
  })

  it.each([
    [
      'a relative link',
      '<a href="/intranet/townhall">x</a>',
      'href',
      'https://backend.zorva.example/intranet/townhall',
    ],
    [
      'a relative picture',
      '<img src="img/outing.png">',
      'src',
      'https://backend.zorva.example/api/img/outing.png',
    ],
    [
      'a picture from any https host',
      '<img src="https://cdn.example/a.png">',
      'src',
      'https://cdn.example/a.png',
    ],
  ])('reads %s against the backend address', (_c, html, attr, expected) => {
    // Each sample holds a single link or picture, so the first match is the one meant.
    expect(dom(html).querySelector('a, img')?.getAttribute(attr)).toBe(expected)
  })

  it("keeps the backend's own plain-http addresses, and no other plain-http one", () => {
    const out = dom('<img src="pic.png"><img src="http://elsewhere.example/p.png">', 'http://127.0.0.1:8100/')
    expect([...out.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://127.0.0.1:8100/pic.png',
      null,
    ])
  })

  // The name is put in lower case and a closing !important cut off. A negative margin drops its
  // own declaration alone, so the padding beside it stays. var( is made of permitted characters
  // and falls to STYLE_FORBIDDEN, and a piece without a colon, such as the empty one between two
  // semicolons, is skipped.
  it.each([
    ['color: red; position: fixed', 'color: red'],
    ['FONT-SIZE: 14px !important', 'font-size: 14px'],
    ['margin: -10px; padding: 2px', 'padding: 2px'],
    ['background-color: rgb(1, 2, 3)', 'background-color: rgb(1, 2, 3)'],
    ['color: var(--ion-color-primary)', ''],
    ['text-decoration: underline;;', 'text-decoration: underline'],
    ['nonsense', ''],
  ])('filters the style %j to %j', (style, kept) => {
    expect(filterStyle(style)).toBe(kept)
  })

  // These three schemes pass on any host, without the origin comparison that a plain-http address
  // needs.
  it('lets https, mailto and tel links through, to be opened outside the app', () => {
    const out = dom(
      '<a href="https://zorva.example/news">a</a><a href="mailto:hr@zorva.example">b</a><a href="tel:+911234">c</a>',
    )
    const links = [...out.querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://zorva.example/news',
      'mailto:hr@zorva.example',
      'tel:+911234',
    ])
    // rel is not among the kept attributes; the hook that runs after an element's attributes are
    // filtered sets it on each link.
    expect(links.every((a) => a.rel === 'noopener noreferrer')).toBe(true)
  })

  // The type is checked before anything else, so the object's toString is never called and its
  // markup never reaches the parser.
  it('treats anything but a text as empty', () => {
    expect(sanitizeNewsHtml(undefined, BACKEND)).toBe('')
    expect(sanitizeNewsHtml({ toString: () => '<script>alert(1)</script>' }, BACKEND)).toBe('')
  })
})

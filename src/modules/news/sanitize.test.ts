// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeNewsHtml } from './sanitize'

function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeNewsHtml(html)
  return div
}

const DANGEROUS_TAGS =
  'script, style, form, input, button, iframe, object, embed, meta, base, svg, math, link, textarea, select'

function assertInert(out: HTMLElement) {
  expect(out.querySelectorAll(DANGEROUS_TAGS)).toHaveLength(0)
  for (const el of out.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      expect(attr).not.toMatch(/^on/i)
      expect(attr).not.toBe('style')
    }
    for (const name of ['href', 'src']) {
      const v = el.getAttribute(name)
      if (v !== null) expect(v).toMatch(/^(https:|mailto:|tel:)/i)
    }
  }
}

describe('news HTML', () => {
  it('keeps the text and the harmless markup', () => {
    const out = dom('<p>Hello <b>team</b><script>alert(1)</script> and welcome</p>')
    expect(out.innerHTML).toBe('<p>Hello <b>team</b> and welcome</p>')
  })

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
    ['relative link', '<a href="/services/logout">x</a>'],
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
    ['style attribute', '<p style="position:fixed;inset:0;background:#fff">Session expired</p>'],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['template smuggling', '<template><script>alert(1)</script></template>'],
    ['form attribute on a button', '<button form="x" formaction="javascript:alert(1)">x</button>'],
  ])('removes the %s', (_name, html) => {
    assertInert(dom(`<p>before</p>${html}<p>after</p>`))
  })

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
    expect(links.every((a) => a.rel === 'noopener noreferrer')).toBe(true)
  })

  it('treats anything but a text as empty', () => {
    expect(sanitizeNewsHtml(undefined)).toBe('')
    expect(sanitizeNewsHtml({ toString: () => '<script>alert(1)</script>' })).toBe('')
  })
})

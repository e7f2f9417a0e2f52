/*
 * Runs `compressFolder` on small throwaway folders and looks at which `.br` and `.gz` files appear
 * beside the originals. Each test makes its own folder through `builtApp`, which records it in a
 * shared list for removal after the test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { compressFolder } from './compress.ts'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a folder is removed once.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function builtApp(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorva-compress-'))
  dirs.push(dir)
  for (const [name, content] of Object.entries(files)) {
    // The `..` drops the file name, leaving its parent: `img/logo.svg` needs `img`, while
    // `index.html` resolves to the folder itself.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  return dir
}

const TEXT = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ row: i })))

describe('the compressed copies of the build', () => {
  it.each(['assets/index-Ab12.js', 'assets/index-Ab12.css', 'index.html', 'img/logo.svg', 'sw.js'])(
    'sit beside %s and give it back whole',
    async (name) => {
      const dir = builtApp({ [name]: TEXT })
      await compressFolder(dir)
      const br = readFileSync(join(dir, `${name}.br`))
      const gz = readFileSync(join(dir, `${name}.gz`))
      expect(br.length).toBeLessThan(TEXT.length / 4)
      expect(gz.length).toBeLessThan(TEXT.length / 4)
      expect(brotliDecompressSync(br).toString()).toBe(TEXT)
      expect(gunzipSync(gz).toString()).toBe(TEXT)
    },
  )

  // The first two hold text that shrinks well, so only their extension keeps them out; `x` has a
  // fitting extension, but one byte cannot get smaller.
  it.each([
    ['a picture', 'img/icon.png', Buffer.from(TEXT)],
    ['the manifest', 'manifest.webmanifest', TEXT],
    ['a file compression would not shrink', 'assets/tiny.js', 'x'],
  ])('are not made for %s', async (_case, name, content) => {
    const dir = builtApp({ [name]: content })
    await compressFolder(dir)
    expect(existsSync(join(dir, `${name}.br`))).toBe(false)
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false)
  })
})

// Brotli and gzip copies of the built app's text files, written beside each (app.js → app.js.br,
// app.js.gz), so the backend can send them as they are to browsers that accept them. Phone builds carry
// their files inside the app: no copies there.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg)$/
const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

export interface Compressed {
  file: string
  bytes: number
  br: number | null
  gz: number | null
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/** Writes the copies of every compressible file under `dir`; a copy no smaller than its file is left out,
 * so the file itself is sent. */
export async function compressFolder(dir: string): Promise<Compressed[]> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f))
  return Promise.all(
    files.map(async (file): Promise<Compressed> => {
      const text = await readFile(file)
      const [b, g] = await Promise.all([
        brotli(text, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
          },
        }),
        gz(text, { level: constants.Z_BEST_COMPRESSION }),
      ])
      const keep = async (copy: Buffer, ext: string) => {
        if (copy.length >= text.length) return null
        await writeFile(file + ext, copy)
        return copy.length
      }
      return { file, bytes: text.length, br: await keep(b, '.br'), gz: await keep(g, '.gz') }
    }),
  )
}

export function compressPlugin(): Plugin {
  let outDir = ''
  let skip = false
  return {
    name: 'zorva-compress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      skip = config.mode === 'native'
    },
    // after every other plugin has written its files (the service worker among them)
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!skip) await compressFolder(outDir)
      },
    },
  }
}

// Writes a brotli and a gzip copy beside every text file of the build, so the stand-in server sends what
// the browser accepts without compressing on each request (see server/webApp.ts).
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt)$/
/** Below this, the headers cost more than compression saves. */
const MIN_BYTES = 512

export async function compressFile(path: string): Promise<void> {
  const raw = await readFile(path)
  if (raw.length < MIN_BYTES) return
  const [br, gzipped] = await Promise.all([
    brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gz(raw, { level: 9 }),
  ])
  // A copy that is no smaller than the file is left out; the server then sends the file itself.
  await Promise.all([
    br.length < raw.length && writeFile(path + '.br', br),
    gzipped.length < raw.length && writeFile(path + '.gz', gzipped),
  ])
}

export function precompress(): Plugin {
  return {
    name: 'kestavo-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => COMPRESSIBLE.test(name))
          .map((name) => compressFile(join(dir, name))),
      )
    },
  }
}

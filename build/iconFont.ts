// The control kit's style sheet carries its icon font inline, as a data address: 26 KB of the 32 KB that
// every start loads before it can draw anything. Written out as a file of its own, the font is fetched
// only once a page draws an icon, and no longer holds up the first paint. The style sheet's second source,
// the same font on an outside server, goes too: the app fetches nothing from elsewhere.
import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT =
  /src:url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("[^"]*"\))*/g

/** `css` with each inline woff2 font source replaced by `place(font)`, the font's address from the sheet. */
export function withFontFiles(css: string, place: (font: Buffer) => string): string {
  return css.replace(INLINE_FONT, (_all, base64: string) => `src:url(${place(Buffer.from(base64, 'base64'))}) format("woff2")`)
}

/** `cacheDir` holds the written fonts; the build then takes them in as it takes any file a sheet names. */
export function iconFontFile(cacheDir: string): Plugin {
  let written = 0
  return {
    name: 'kestavo-icon-font',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      written = 0
    },
    // The kit's sheets changed their font's form, or the rule no longer reaches them: the font would ride
    // inline in the first screen's style sheet again, unnoticed.
    buildEnd(error) {
      if (!error && written === 0) this.error("icon font: no inline woff2 font found in the control kit's style sheets")
    },
    transform: {
      filter: { id: /[\\/]node_modules[\\/]vant[\\/].+\.css$/ },
      handler(css, id) {
        if (!css.includes('base64,')) return
        let count = 0
        return withFontFiles(css, (font) => {
          // Named after the control ("icon-font.woff2"); the build adds the content's hash to the name.
          const file = join(cacheDir, `${basename(dirname(id))}-font${count++ ? '-' + count : ''}.woff2`)
          mkdirSync(cacheDir, { recursive: true })
          writeFileSync(file, font)
          written++
          return relative(dirname(id), file).replaceAll('\\', '/')
        })
      },
    },
  }
}

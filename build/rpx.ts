// Styles are written in rpx, where 750 rpx is the phone's width. One rule turns them into CSS: N rpx becomes
// calc(N * var(--rpx)), and --rpx is set once on the app column (see src/styles/app.css).
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertRpx(text: string): string {
  return text.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'kestavo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}

/** Converts rpx in the static style="" attributes of templates, which never pass through PostCSS. */
export function rpxTemplates(): Plugin {
  return {
    name: 'kestavo-rpx-templates',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue')) return null
      const start = code.indexOf('<template>')
      const end = code.lastIndexOf('</template>')
      if (start < 0 || end < 0) return null
      const template = code
        .slice(start, end)
        .replace(/(\sstyle=")([^"]*)"/g, (_, head: string, body: string) => head + convertRpx(body) + '"')
      return code.slice(0, start) + template + code.slice(end)
    },
  }
}

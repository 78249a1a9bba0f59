// Lets the browser fetch the page the address names while the app's own script is still loading: a small
// inline script in index.html maps each route to its page's chunk, with the chunks and style sheets it
// imports and the frame's parts the route shows, and adds preload links for the route in the address (the
// entry page when there is none). It only fetches ahead: the page itself loads as every page does, through
// the index of page files and Vite's own preload of the import's chunks and style sheets, which finds the
// files already on their way.
//
// The map is read from the bundle as Vite publishes it to plugins: each chunk's modules and imports, and the
// style sheets Vite records for it (`viteMetadata.importedCss`).
import type { Plugin } from 'vite'

/** A page's module, with its route under "pages/". */
const PAGE_MODULE = /\/src\/pages\/(.+)\.vue$/

interface ChunkLike {
  type: 'chunk'
  fileName: string
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface PreloadOptions {
  /** The page opened when the address names none. */
  entryRoute: string
  /** Modules every start loads apart from the entry (the index of page files): fetched on every route. */
  always?: readonly string[]
  /** Parts of the frame loaded apart from the entry (pull-down refresh): the part's module and the routes showing it. */
  parts?: { module: string; routes: readonly string[] }[]
  /**
   * Pictures a route shows as soon as it is drawn (its largest one is what the browser reports as painted
   * last), by their source paths from the project's root: fetched from the start instead of once the page's
   * script has run and drawn their <img>.
   */
  pictures?: { route: string; files: readonly string[] }[]
}

/** The routes whose page modules a chunk holds: its own page, or the pages a chunk group took in. */
function pageRoutes(chunk: { moduleIds: readonly string[] }): string[] {
  return chunk.moduleIds.flatMap((id) => {
    const page = id.match(PAGE_MODULE)
    return page ? ['pages/' + page[1]] : []
  })
}

export function preloadRoute({ entryRoute, always = [], parts = [], pictures = [] }: PreloadOptions): Plugin {
  return {
    name: 'kestavo-preload-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html
        const chunks = new Map<string, ChunkLike>()
        for (const item of Object.values(ctx.bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike)
        /** A chunk's file with the chunks it imports and their style sheets. */
        const closure = (start: string, skip: ReadonlySet<string> = new Set()): Set<string> => {
          const mine = new Set<string>()
          const visit = (name: string) => {
            const c = chunks.get(name)
            if (!c || mine.has(name) || skip.has(name)) return
            mine.add(name)
            for (const css of c.viteMetadata?.importedCss ?? []) if (!skip.has(css)) mine.add(css)
            c.imports.forEach(visit)
          }
          visit(start)
          return mine
        }
        // What index.html loads anyway: the entry chunk, what it imports, and their style sheets.
        const entryFiles = closure(ctx.chunk.fileName)
        const chunkOf = (module: string) => {
          const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(module)))
          if (!chunk) throw new Error(`route preload: no chunk holds ${module}`)
          return chunk
        }
        // Each file is named once; a route lists the places of its files, so the map stays small as pages grow.
        const files: string[] = []
        const place = new Map<string, number>()
        const placesOf = (names: Iterable<string>) =>
          [...names].map((name) => {
            if (!place.has(name)) place.set(name, files.push(name) - 1)
            return place.get(name)!
          })
        const routes: Record<string, number[]> = {}
        const addTo = (route: string, names: Iterable<string>) => {
          routes[route] = [...new Set([...(routes[route] ?? []), ...placesOf(names)])]
        }
        for (const chunk of chunks.values()) for (const route of pageRoutes(chunk)) addTo(route, closure(chunk.fileName, entryFiles))
        // A build of some other page with this config (the bench's floor) has no pages to fetch ahead.
        if (Object.keys(routes).length === 0) return html
        if (!routes[entryRoute]) throw new Error(`route preload: the entry page ${entryRoute} has no chunk`)
        // A route without a page yet still shows the part.
        for (const part of parts) for (const route of part.routes) addTo(route, closure(chunkOf(part.module).fileName, entryFiles))
        for (const { route, files: sources } of pictures) {
          const names = Object.values(ctx.bundle)
            .filter((item) => item.type === 'asset' && sources.some((source) => item.originalFileNames.includes(source)))
            .map((item) => item.fileName)
          if (names.length < sources.length) throw new Error(`route preload: not every picture of ${route} is in the build`)
          addTo(route, names)
        }
        const everywhere = placesOf(new Set(always.flatMap((module) => [...closure(chunkOf(module).fileName, entryFiles)])))
        const script = preloadScript(files, routes, entryRoute, everywhere)
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}

/**
 * The inline script; kept to ES5 and to what cannot throw, since it runs before anything else. It adds a
 * preload link for each file of the start route and of `always`. Style sheets are preloaded, not applied:
 * Vite's preload applies them when the page is imported, and holds the page until they are in.
 */
export function preloadScript(files: string[], routes: Record<string, number[]>, entryRoute: string, always: number[] = []): string {
  return (
    `(function(f,m,a){` +
    `var r=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryRoute)};` +
    `var s={};a.concat(m[r]||[]).forEach(function(i){if(s[i])return;s[i]=1;var k=document.createElement('link');` +
    `if(/\\.css$/.test(f[i])){k.rel='preload';k.as='style';k.crossOrigin=''}` +
    `else if(/\\.(svg|png|jpe?g|gif|webp)$/.test(f[i])){k.rel='preload';k.as='image';k.fetchPriority='high'}` +
    `else{k.rel='modulepreload';k.crossOrigin=''}` +
    `k.href='./'+f[i];document.head.appendChild(k)})` +
    `})(${JSON.stringify(files)},${JSON.stringify(routes)},${JSON.stringify(always)})`
  )
}

// Lets the browser fetch the page the address names while the app's own script is still loading: a small
// inline script in index.html maps each route to its chunk (with the chunks and styles it imports) and adds
// preload links for the one in the address (the entry page when there is none). When the entry page is
// opened with nobody signed in, its sign-in check will send the app on to the sign-in page, so that page's
// files are fetched alongside instead of after the entry page has run.
//
// The same map serves every later page change: the script leaves a function on the window that the runtime's
// page loader calls before it imports a page, which adds the page's stylesheets and module preloads and
// settles once the stylesheets are in, and one that imports the page itself. Vite's own preload lists for
// the page imports, and the index of page files, would be second copies of this map inside the app's
// script: the plugin takes the lists out of the build, and the runtime loads the index only without a map.
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/** Where the inline script leaves its loaders; the runtime's page loader looks for them there. */
const ROUTE_FILES_GLOBAL = 'kestavoRouteFiles'
const ROUTE_PAGE_GLOBAL = 'kestavoRoutePage'
/** A page's module, with its route under "pages/". */
const PAGE_MODULE = /\/src\/pages\/(.+)\.vue$/

export interface SignedOutPreload {
  /** The storage key holding the signed-in user; a record with a `token` means someone is signed in. */
  key: string
  /** The page a signed-out start ends on. */
  route: string
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  code: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface PreloadOptions {
  /** The page opened when the address names none. */
  entryRoute: string
  /** The module whose glob imports every page (its imports name each page's chunk and export). */
  pageIndex: string
  signedOut?: SignedOutPreload
  /** Parts of the frame loaded apart from the entry (pull-down refresh): the part's module and the routes showing it. */
  parts?: { module: string; routes: readonly string[] }[]
  /**
   * Pictures a route shows as soon as it is drawn (its largest one is what the browser reports as painted
   * last), by their source paths from the project's root: fetched from the start instead of once the page's
   * script has run and drawn their <img>.
   */
  pictures?: { route: string; files: readonly string[] }[]
}

export function preloadRoute({ entryRoute, pageIndex, signedOut, parts = [], pictures = [] }: PreloadOptions): Plugin {
  return {
    name: 'kestavo-preload-route',
    apply: 'build',
    generateBundle(_options, bundle) {
      const pages = Object.values(bundle).filter((item) => item.type === 'chunk' && pageRoutes(item).length > 0)
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        item.code = withoutPagePreloads(
          item.code,
          pages.map((page) => {
            const path = relative(dirname(item.fileName), page.fileName)
            return path.startsWith('.') ? path : './' + path
          }),
        )
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = new Map<string, ChunkLike>()
        for (const item of Object.values(ctx.bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike)
        const entryFiles = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]))
        /** A chunk's file with the chunks and styles it imports, less what index.html loads anyway. */
        const filesOf = (chunk: ChunkLike): Set<string> => {
          const mine = new Set<string>()
          const visit = (name: string) => {
            const c = chunks.get(name)
            if (!c || mine.has(name) || entryFiles.has(name)) return
            mine.add(name)
            for (const css of c.viteMetadata?.importedCss ?? []) if (!entryFiles.has(css)) mine.add(css)
            c.imports.forEach(visit)
          }
          visit(chunk.fileName)
          return mine
        }
        // Each file is named once; a route lists the places of its files, so the map stays small as pages grow.
        const files: string[] = []
        const place = new Map<string, number>()
        const routes: Record<string, number[]> = {}
        const placesOf = (names: Iterable<string>) =>
          [...names].map((name) => {
            if (!place.has(name)) place.set(name, files.push(name) - 1)
            return place.get(name)!
          })
        const pageRouteList: string[] = []
        for (const chunk of chunks.values()) {
          for (const route of pageRoutes(chunk)) {
            routes[route] = placesOf(filesOf(chunk))
            pageRouteList.push(route)
          }
        }
        // Each page's chunk and the name it exports the page by, as the index of page files imports them.
        const index = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(pageIndex))
        const pages: Record<string, number | [number, string]> = {}
        if (index) {
          for (const { route, file, name } of pageImports(index.code, dirname(index.fileName))) {
            const [at] = placesOf([file])
            pages[route] = name ? [at, name] : at
          }
          const missing = pageRouteList.filter((route) => pages[route] === undefined)
          if (missing.length) throw new Error(`preload route: no page import found for ${missing.join(', ')}`)
        }
        for (const part of parts) {
          // The part's own chunk, or the group chunk that took it in.
          const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(part.module)))
          if (!chunk) continue
          const own = [...filesOf(chunk)]
          // A route without a page yet still shows the part.
          for (const route of part.routes) routes[route] = [...new Set([...(routes[route] ?? []), ...placesOf(own)])]
        }
        for (const { route, files: sources } of pictures) {
          const names = Object.values(ctx.bundle)
            .filter((item) => item.type === 'asset' && sources.some((source) => item.originalFileNames.includes(source)))
            .map((item) => item.fileName)
          routes[route] = [...new Set([...(routes[route] ?? []), ...placesOf(names)])]
        }
        const script = preloadScript(files, routes, entryRoute, signedOut, pages)
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}

/**
 * The page imports in the index of page files, as the build wrote them: a glob entry's key names the page,
 * its import the chunk, and a `.then((m) => m.x)` after it the export under which a chunk group holds the
 * page module's namespace. The page itself is the default export of the chunk or of that namespace.
 */
export function pageImports(code: string, dir: string): { route: string; file: string; name?: string }[] {
  const found: { route: string; file: string; name?: string }[] = []
  const entry =
    /(["'`])\.\.\/pages\/([^"'`]+)\.vue\1\s*:\s*\(\)\s*=>[^,]*?import\((["'`])([^"'`]+)\3\)(?:\.then\(\(?(\w+)\)?\s*=>\s*\5\.(\w+)\))?/g
  for (const m of code.matchAll(entry)) {
    found.push({ route: 'pages/' + m[2], file: join(dir, m[4]).replace(/\\/g, '/'), name: m[6] })
  }
  return found
}

/** The routes whose page modules a chunk holds: its own page, or the pages a chunk group took in. */
function pageRoutes(chunk: { moduleIds: readonly string[] }): string[] {
  return chunk.moduleIds.flatMap((id) => {
    const page = id.match(PAGE_MODULE)
    return page ? ['pages/' + page[1]] : []
  })
}

// Vite's marker for an import's dependency list, as its own import analysis finds it.
const MARKER = String.raw`__VITE_PRELOAD__(?:[\da-f]{32})?(?:\((["'\`])(?:\\.|(?!\3).)*\3\))?`
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * `code` with the preload marker of each import of a page chunk (`paths`, as the code names them) blanked,
 * so Vite writes no dependency list for it: the route map in index.html has the page's files.
 */
export function withoutPagePreloads(code: string, paths: string[]): string {
  if (!code.includes('__VITE_PRELOAD__')) return code
  for (const path of paths) {
    // A page that a chunk group took in is picked out of the group's exports: import("./group.js").then((m) => m.x).
    const at = new RegExp(String.raw`(import\((["'\`])${escapeRegExp(path)}\2\)(?:\.then\(\(?\w+\)?=>\w+\.\w+\))?\s*,\s*)` + MARKER, 'g')
    code = code.replace(at, '$1void 0')
  }
  return code
}

/**
 * The inline script; kept to ES5 (promises aside) and to what cannot throw, since it runs before anything
 * else. It preloads the start route's files and leaves `window.kestavoRouteFiles(route)` for later page
 * changes: each file is added once; the promise settles once the route's stylesheets have loaded, and
 * rejects when one failed, which takes that stylesheet out again so that the next try adds it anew.
 */
export function preloadScript(
  files: string[],
  routes: Record<string, number[]>,
  entryRoute: string,
  signedOut?: SignedOutPreload,
  pages: Record<string, number | [number, string]> = {},
): string {
  const alsoSignedOut = signedOut
    ? `if(r===${JSON.stringify(entryRoute)}){var u;try{u=JSON.parse(localStorage.getItem(${JSON.stringify(signedOut.key)})||'""')}catch(e){}if(!(u&&u.token!=null))add(${JSON.stringify(signedOut.route)})}`
    : ''
  return (
    `(function(f,m,g){var s={};` +
    `function add(r){var w=[];(m[r]||[]).forEach(function(i){if(s[i]){if(s[i]!==1)w.push(s[i]);return}var k=document.createElement('link');` +
    `if(/\\.css$/.test(f[i])){k.rel='stylesheet';s[i]=new Promise(function(y,n){k.onload=y;k.onerror=function(){delete s[i];k.remove();n(new Error('could not load '+f[i]))}});s[i].catch(function(){});w.push(s[i])}` +
    `else{s[i]=1;if(/\\.(svg|png|jpe?g|gif|webp)$/.test(f[i])){k.rel='preload';k.as='image';k.fetchPriority='high'}else{k.rel='modulepreload';k.crossOrigin=''}}` +
    `k.href='./'+f[i];document.head.appendChild(k)});return w}` +
    `window.${ROUTE_FILES_GLOBAL}=function(r){return Promise.all(add(r)).then(function(){})};` +
    `window.${ROUTE_PAGE_GLOBAL}=function(r){var p=g[r];if(p==null)return;if(typeof p==='number')p=[p];` +
    `return import('./'+f[p[0]]).then(function(e){return(p[1]?e[p[1]]:e).default})};` +
    `var r=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryRoute)};add(r);${alsoSignedOut}` +
    `})(${JSON.stringify(files)},${JSON.stringify(routes)},${JSON.stringify(pages)})`
  )
}

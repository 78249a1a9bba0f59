// Vue ships each of its packages as one module, and a bundler keeps a module whole: whatever any page uses
// of runtime-core or runtime-dom (transitions, teleports, the form directives) rides in the entry chunk with
// the renderer, though the first screen uses none of it. This plugin cuts named parts out of Vue's modules
// at build time into modules of their own, so they land in the chunks of the pages that use them.
//
// A part is given by its public names. It takes every top-level statement that only its names reach; what
// the rest of the module also reaches stays behind, and the part imports it back. Every import of a part's
// name from "vue" (or straight from a Vue package), in the app and in the control kit, is pointed at the
// part's module. Only the production build is cut; the dev server and the unit tests run Vue as shipped.
import { readFileSync } from 'node:fs'
import MagicString, { type SourceMap } from 'magic-string'
import { parseAst, type Plugin } from 'vite'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

/**
 * The public names of each part, per Vue package. The chunk groups (chunkGroups.ts) put the parts the first
 * screens use in the runtime chunk and the others in a chunk of their own; a part the entry itself uses would
 * land in the entry again, and the build warns of it.
 */
export const VUE_PARTS: Record<string, Record<string, string[]>> = {
  'runtime-core': {
    transition: [
      'BaseTransition',
      'BaseTransitionPropsValidators',
      'resolveTransitionHooks',
      'useTransitionState',
      'getTransitionRawChildren',
    ],
    teleport: ['Teleport'],
    keepAlive: ['KeepAlive'],
    suspense: ['Suspense'],
    async: ['defineAsyncComponent', 'hydrateOnIdle', 'hydrateOnVisible', 'hydrateOnMediaQuery', 'hydrateOnInteraction'],
    model: ['useModel', 'mergeModels'],
    directives: ['withDirectives', 'resolveDirective'],
    id: ['useId'],
    slots: ['createSlots'],
  },
  reactivity: {
    customRef: ['customRef'],
  },
  shared: {
    toNumber: ['toNumber'],
  },
  'runtime-dom': {
    transition: ['Transition', 'TransitionGroup'],
    vModel: ['vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic'],
    vShow: ['vShow'],
    events: ['withModifiers', 'withKeys'],
    customElement: ['defineCustomElement', 'defineSSRCustomElement', 'VueElement', 'useHost', 'useShadowRoot'],
  },
}

/** Exports no browser build uses (server rendering's set-up): dropped, so that they tie no part to the rest. */
export const VUE_DROPPED: Record<string, string[]> = {
  'runtime-dom': ['initDirectivesForSSR'],
}

export interface Split {
  /** The module without its parts; it also exports, under `INTERNAL` names, what the parts take from it. */
  base: string
  baseMap: SourceMap
  /** Each part's module: imports, its statements, and an export of its public names. */
  parts: Record<string, string>
}

const INTERNAL = '__vueSplit_'
const DEAD = '\0dead'

/** Calls `add` with each name a binding or assignment pattern binds. */
function eachBoundName(p: Node | null | undefined, add: (name: string) => void): void {
  if (!p) return
  if (p.type === 'Identifier') add(p.name as string)
  else if (p.type === 'ObjectPattern')
    for (const q of p.properties as Node[]) eachBoundName(q.type === 'RestElement' ? q : (q.value as Node), add)
  else if (p.type === 'ArrayPattern') for (const q of p.elements as Node[]) eachBoundName(q, add)
  else if (p.type === 'RestElement') eachBoundName(p.argument as Node, add)
  else if (p.type === 'AssignmentPattern') eachBoundName(p.left as Node, add)
}

/** Names a top-level statement declares. */
function declared(node: Node): string[] {
  const names: string[] = []
  const add = (name: string) => names.push(name)
  if (node.type === 'VariableDeclaration') for (const d of node.declarations as Node[]) eachBoundName(d.id as Node, add)
  else if ((node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') && node.id) eachBoundName(node.id as Node, add)
  return names
}

/**
 * Identifiers a statement uses, and those it assigns to. Shadowing is not followed: a local of the same name
 * counts as a use, which can only keep more in the base module.
 */
function used(node: Node): { reads: Set<string>; writes: Set<string> } {
  const reads = new Set<string>()
  const writes = new Set<string>()
  const target = (p: Node | null | undefined) => eachBoundName(p, (name) => writes.add(name))
  const walk = (n: unknown, parent?: Node, key?: string): void => {
    if (!n || typeof n !== 'object') return
    if (Array.isArray(n)) return n.forEach((c) => walk(c, parent, key))
    const node = n as Node
    if (typeof node.type !== 'string') return
    if (node.type === 'Identifier') {
      const isKey =
        parent &&
        ((key === 'property' && parent.type === 'MemberExpression' && !parent.computed) ||
          (key === 'key' && !parent.computed && !parent.shorthand) ||
          key === 'label')
      if (!isKey) reads.add(node.name as string)
      return
    }
    if (node.type === 'AssignmentExpression') target(node.left as Node)
    if (node.type === 'UpdateExpression') target(node.argument as Node)
    for (const [k, v] of Object.entries(node)) if (k !== 'type' && k !== 'start' && k !== 'end') walk(v, node, k)
  }
  walk(node)
  return { reads, writes }
}

/**
 * Cuts `parts` (public names per part) out of one of Vue's bundled modules. `elsewhere` maps a name imported
 * from another package to the part module that now exports it, so a part's imports follow the other split.
 */
export function splitModule(
  code: string,
  parts: Record<string, string[]>,
  baseId: string,
  elsewhere: (source: string, name: string) => string | undefined = () => undefined,
  dropped: readonly string[] = [],
): Split {
  const program = parseAst(code) as unknown as { body: Node[] }
  const imports: { source: string; imported: string; local: string }[] = []
  const exported = new Map<string, string>() // public name -> local name
  let exportList: Node | undefined
  const reexports: Node[] = []
  const statements: { node: Node; names: string[]; reads: Set<string>; writes: Set<string> }[] = []
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers as Node[]) {
        if (s.type !== 'ImportSpecifier') throw new Error(`vue split: unexpected ${s.type} in ${baseId}`)
        const imported = s.imported as Node
        imports.push({
          source: (node.source as Node).value as string,
          imported: imported.name as string,
          local: (s.local as Node).name as string,
        })
      }
    } else if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
      exportList = node
      for (const s of node.specifiers as Node[]) exported.set((s.exported as Node).name as string, (s.local as Node).name as string)
    } else if (node.type.startsWith('Export')) {
      if (node.type === 'ExportNamedDeclaration' && node.declaration) throw new Error(`vue split: inline export in ${baseId}`)
      reexports.push(node)
    } else statements.push({ node, names: declared(node), ...used(node) })
  }
  const importedLocals = new Set(imports.map((i) => i.local))
  const byName = new Map<string, number>()
  statements.forEach((s, i) => s.names.forEach((n) => byName.set(n, i)))

  // Which statements each root reaches, through the names they use.
  const reach = (roots: Iterable<number>): Set<number> => {
    const seen = new Set<number>()
    const stack = [...roots]
    while (stack.length) {
      const i = stack.pop()!
      if (seen.has(i)) continue
      seen.add(i)
      for (const name of statements[i].reads) {
        const j = byName.get(name)
        if (j !== undefined && !seen.has(j)) stack.push(j)
      }
    }
    return seen
  }
  const partOfName = new Map<string, string>()
  for (const [part, names] of Object.entries(parts)) for (const n of names) partOfName.set(n, part)
  const rootsOf = (part: string) =>
    parts[part].map((n) => {
      const local = exported.get(n)
      const i = local === undefined ? undefined : byName.get(local)
      if (i === undefined) throw new Error(`vue split: ${n} is not a declared export of ${baseId}`)
      return i
    })
  // The base module's roots are its other exports. A statement that declares nothing runs for its effect
  // (a property set on a declared object): it goes with the one part whose names it uses, and otherwise
  // stays in the base, which it then roots.
  for (const name of dropped) exported.delete(name)
  const exportRoots = [...exported]
    .filter(([pub]) => !partOfName.has(pub))
    .flatMap(([, local]) => (byName.has(local) ? [byName.get(local)!] : []))
  const effects = statements.flatMap((s, i) => (s.names.length === 0 ? [i] : []))
  const homes = (effectPart: Map<number, string>) => {
    const owners = statements.map(() => new Set<string>())
    for (const i of reach([...exportRoots, ...effects.filter((e) => effectPart.get(e) === '')])) owners[i].add('')
    for (const part of Object.keys(parts))
      for (const i of reach([...rootsOf(part), ...effects.filter((e) => effectPart.get(e) === part)])) owners[i].add(part)
    // What nothing reaches (a dropped export and what only it used) goes altogether.
    return { owners, home: owners.map((o) => (o.size === 0 ? DEAD : o.size === 1 ? [...o][0] : '')) }
  }
  const before = homes(new Map())
  const effectPart = new Map(
    effects.map((i) => {
      const used = new Set([...statements[i].reads].flatMap((n) => (byName.has(n) ? [before.home[byName.get(n)!]] : [])))
      return [i, used.size === 1 ? [...used][0] : ''] as const
    }),
  )
  const { owners, home } = homes(effectPart)
  for (const part of Object.keys(parts))
    for (const i of rootsOf(part))
      if (home[i] !== part)
        throw new Error(
          `vue split: ${statements[i].names[0]} of ${part} is also used by ${[...owners[i]].map((o) => o || 'the rest').join(', ')}`,
        )

  // A part may read what the base keeps, but never assign it: an imported binding is read-only.
  const localsOfBase = new Set(statements.flatMap((s, i) => (home[i] === '' ? s.names : [])))
  const needed = new Set<string>()
  for (const [i, s] of statements.entries()) {
    if (home[i] === '' || home[i] === DEAD) continue
    for (const w of s.writes) if (localsOfBase.has(w)) throw new Error(`vue split: ${home[i]} assigns ${w}, which stays in ${baseId}`)
    for (const r of s.reads) if (localsOfBase.has(r)) needed.add(r)
  }

  const text = (n: Node) => code.slice(n.start, n.end)
  const partCode: Record<string, string> = {}
  for (const part of Object.keys(parts)) {
    const own = statements.filter((_, i) => home[i] === part)
    const reads = new Set(own.flatMap((s) => [...s.reads]))
    const lines: string[] = []
    for (const imp of imports) {
      if (!reads.has(imp.local)) continue
      const from = elsewhere(imp.source, imp.imported) ?? imp.source
      lines.push(`import { ${imp.imported} as ${imp.local} } from ${JSON.stringify(from)};`)
    }
    const fromBase = [...needed].filter((n) => reads.has(n) && !importedLocals.has(n))
    if (fromBase.length)
      lines.push(`import { ${fromBase.map((n) => `${INTERNAL}${n} as ${n}`).join(', ')} } from ${JSON.stringify(baseId)};`)
    for (const s of own) lines.push(text(s.node))
    const publics = [...exported].filter(([pub]) => partOfName.get(pub) === part)
    lines.push(`export { ${publics.map(([pub, local]) => (pub === local ? pub : `${local} as ${pub}`)).join(', ')} };`)
    partCode[part] = lines.join('\n')
  }

  // The base: the module with the parts' statements and exports cut out, and its kept names exported for them.
  const cuts: [number, number, string][] = statements.flatMap((s, i) =>
    home[i] === '' ? [] : [[s.node.start, s.node.end, ''] as [number, number, string]],
  )
  if (exportList) {
    const kept = [...exported].filter(([pub]) => !partOfName.has(pub))
    const internals = [...needed].filter((n) => !importedLocals.has(n)).map((n) => `${n} as ${INTERNAL}${n}`)
    const list = [...kept.map(([pub, local]) => (pub === local ? pub : `${local} as ${pub}`)), ...internals]
    cuts.push([exportList.start, exportList.end, `export { ${list.join(', ')} };`])
  }
  // The base keeps only the imports it still reads; one that another package's part now exports comes from there.
  const baseReads = new Set(statements.flatMap((s, i) => (home[i] === '' ? [...s.reads] : [])))
  for (const [pub, local] of exported) if (!partOfName.has(pub)) baseReads.add(local)
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration') continue
    const source = (node.source as Node).value as string
    const bySource = new Map<string, string[]>()
    for (const s of node.specifiers as Node[]) {
      const local = (s.local as Node).name as string
      if (!baseReads.has(local)) continue
      const from = elsewhere(source, (s.imported as Node).name as string) ?? source
      bySource.set(from, [...(bySource.get(from) ?? []), text(s)])
    }
    const put = [...bySource].map(([from, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(from)};`).join('\n')
    cuts.push([node.start, node.end, put])
  }
  // Re-exports from another package stay, less the names its parts now export: the app imports those there.
  for (const node of reexports) {
    if (node.type !== 'ExportNamedDeclaration') continue
    const source = (node.source as Node).value as string
    const keep = (node.specifiers as Node[]).filter((s) => !elsewhere(source, (s.local as Node).name as string))
    if (keep.length < (node.specifiers as Node[]).length)
      cuts.push([node.start, node.end, keep.length ? `export { ${keep.map(text).join(', ')} } from ${JSON.stringify(source)};` : ''])
  }
  const base = withCuts(code, cuts)
  return { base: base.toString(), baseMap: base.generateMap({ hires: true, source: baseId }), parts: partCode }
}

const PREFIX = '\0vue-split:'

/** The part a module id names ("runtime-dom:transition"), when it is one of the parts' modules. */
export function vuePartOf(id: string): string | undefined {
  return id.startsWith(PREFIX) ? id.slice(PREFIX.length) : undefined
}

const PACKAGE = /[\\/]@vue[\\/](runtime-core|runtime-dom|reactivity|shared)[\\/]dist[\\/]\1\.esm-bundler\.js$/

/**
 * Points a module's imports of part names from "vue" (or straight from one of its packages) at the parts'
 * modules. `partOf` gives the module of a name imported from a source, or undefined for one that stays.
 * Returns undefined when nothing changes.
 */
export function rewriteVueImports(code: string, partOf: (source: string, name: string) => string | undefined): MagicString | undefined {
  if (!/from\s*["'](?:vue|@vue\/[\w-]+)["']/.test(code)) return undefined
  const program = parseAst(code) as unknown as { body: Node[] }
  const cuts: [number, number, string][] = []
  for (const node of program.body) {
    const from = (node.source as Node | undefined)?.value as string | undefined
    if (!from || !(from === 'vue' || from.startsWith('@vue/'))) continue
    // A star re-export carries no part names; one imported through it fails the build as a missing export.
    if (node.type === 'ExportAllDeclaration') continue
    const bySource = new Map<string, string[]>()
    let moved = false
    for (const s of (node.specifiers as Node[]) ?? []) {
      if (s.type !== 'ImportSpecifier' && s.type !== 'ExportSpecifier') return undefined
      const name = ((s.type === 'ImportSpecifier' ? s.imported : s.local) as Node).name as string
      const part = partOf(from, name)
      moved ||= !!part
      bySource.set(part ?? from, [...(bySource.get(part ?? from) ?? []), code.slice(s.start, s.end)])
    }
    if (!moved) continue
    const keyword = node.type === 'ImportDeclaration' ? 'import' : 'export'
    const put = [...bySource].map(([source, names]) => `${keyword} { ${names.join(', ')} } from ${JSON.stringify(source)};`).join('\n')
    cuts.push([node.start, node.end, put])
  }
  return cuts.length ? withCuts(code, cuts) : undefined
}

/** `code` with each range replaced, as a string that can also give its source map. */
function withCuts(code: string, cuts: [number, number, string][]): MagicString {
  const out = new MagicString(code)
  for (const [start, end, put] of cuts) {
    if (put) out.overwrite(start, end, put)
    else out.remove(start, end)
  }
  return out
}

/**
 * The build plugins: one cuts the parts out of Vue's modules, one points the app's imports at them, and one
 * warns of a part that lands in the entry.
 */
export function vueSplit(parts: Record<string, Record<string, string[]>> = VUE_PARTS): Plugin[] {
  const partId = (pkg: string, part: string) => `${PREFIX}${pkg}:${part}`
  const partIn = (pkg: string, name: string) => {
    const part = Object.entries(parts[pkg] ?? {}).find(([, names]) => names.includes(name))?.[0]
    return part && partId(pkg, part)
  }
  const splits = new Map<string, Split>()
  const split = (pkg: string, file: string): Split => {
    let s = splits.get(pkg)
    if (!s) {
      const elsewhere = (source: string, name: string) => (source.startsWith('@vue/') ? partIn(source.slice(5), name) : undefined)
      s = splitModule(readFileSync(file, 'utf8'), parts[pkg], file, elsewhere, VUE_DROPPED[pkg])
      splits.set(pkg, s)
    }
    return s
  }
  return [
    {
      name: 'kestavo-vue-split',
      apply: 'build',
      enforce: 'pre',
      buildStart() {
        splits.clear()
      },
      resolveId(source) {
        if (source.startsWith(PREFIX)) return source
      },
      async load(id) {
        if (!id.startsWith(PREFIX)) return
        const [pkg, part] = id.slice(PREFIX.length).split(':')
        const file = await this.resolve(`@vue/${pkg}`)
        if (!file) throw new Error(`vue split: cannot resolve @vue/${pkg}`)
        return { code: split(pkg, file.id).parts[part], moduleSideEffects: false }
      },
      // The base and its parts are cut from the same text, the file as it stands, whichever is asked for first.
      transform(_code, id) {
        const pkg = PACKAGE.exec(id)?.[1]
        if (!pkg || !parts[pkg]) return
        const { base, baseMap } = split(pkg, id)
        return { code: base, map: baseMap }
      },
    },
    {
      name: 'kestavo-vue-split-check',
      apply: 'build',
      // A part the first screen uses rides in the entry after all: say so, since it then only costs a module.
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          const inEntry = chunk.moduleIds.filter((id) => id.startsWith(PREFIX)).map((id) => id.slice(PREFIX.length))
          if (inEntry.length) this.warn(`vue split: ${inEntry.join(', ')} in the entry chunk ${chunk.fileName}; take them out of the parts`)
        }
      },
    },
    {
      name: 'kestavo-vue-split-imports',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (id.startsWith(PREFIX) || PACKAGE.test(id)) return
        const out = rewriteVueImports(code, (source, name) =>
          source === 'vue'
            ? Object.keys(parts)
                .map((pkg) => partIn(pkg, name))
                .find(Boolean)
            : partIn(source.slice(5), name),
        )
        return out && { code: out.toString(), map: out.generateMap({ hires: true, source: id }) }
      },
    },
  ]
}

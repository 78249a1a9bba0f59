// Chunk groups for the pages' shared code. Left to itself, the bundler makes one chunk for every set of pages
// that share some modules, and the sign-in page came to 20 scripts, several of them a few hundred bytes: each
// one costs the first screen a request, a preload link and a compile task of its own. These groups gather
// what most pages load together into a few chunks. The app's entry and everything it imports stay in the
// entry chunk: a group would otherwise take the modules its members import (Vue among them) along with it.
import type { Plugin } from 'vite'
import { vuePartOf } from './vueSplit.ts'

type Group = { name: string; test: (id: string) => boolean; priority: number; includeDependenciesRecursively?: boolean }

/** A module id pattern written with "/", matching either separator; a "/" inside a character class stays as written. */
const path = (pattern: string) => new RegExp(pattern.replace(/\[(?:\\.|[^\]])*\]|\//g, (m) => (m === '/' ? String.raw`[\\/]` : m)))

/** The parts cut out of Vue that the first screens use (the sign-in form's key and event modifiers, models). */
const FIRST_SCREEN_VUE_PARTS = [
  'runtime-dom:events',
  'runtime-core:directives',
  'runtime-core:model',
  'runtime-core:id',
  'runtime-core:slots',
  'reactivity:customRef',
  'shared:toNumber',
]

/** `appEntry` matches the app's own page, index.html at the project's root. */
export function chunkGroups(appEntry = path('/index\\.html$')): { plugin: Plugin; groups: Group[] } {
  const inEntry = new Set<string>()
  const plugin: Plugin = {
    name: 'kestavo-chunk-groups',
    apply: 'build',
    // The module graph is complete here, and the groups are only asked once chunks are planned.
    buildEnd() {
      inEntry.clear()
      const visit = (id: string) => {
        if (inEntry.has(id)) return
        inEntry.add(id)
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) visit(dep)
      }
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      const app = entries.find((id) => appEntry.test(id))
      if (!app) return
      visit(app)
      // With a second entry (the browser tests' host screen) the two share this chunk, and the app's own
      // start must not run in the other page: its page and start script keep a chunk of their own then.
      if (entries.length > 1) for (const id of [app, ...(this.getModuleInfo(app)?.importedIds ?? [])]) inEntry.delete(id)
    },
  }
  const shared = (pattern: string) => {
    const re = path(pattern)
    return (id: string) => !inEntry.has(id) && re.test(id)
  }
  const runtimeModules = shared(
    '/src/(runtime/((index|assets)\\.ts|TitleBar\\.vue)$|static/(?!tabbar/)[\\w/-]+\\.svg\\?raw$|components/InlinePicture\\.vue|features/[\\w-]+/storage\\.ts$|features/webview/open\\.ts$)',
  )
  // A higher priority takes its modules first; each group also takes the modules its modules import.
  const groups: Group[] = [
    { name: 'index', test: (id) => inEntry.has(id), priority: 100 },
    // What pages import from the runtime, the addresses of the pictures under src/static, the inline pictures,
    // the features' storage keys and the opener of the web page shell: a few hundred bytes each that many
    // pages import (the sign-in page's logo and agreement, the live tab's configuration), each of them a
    // request of its own otherwise.
    // The runtime's top bar, which most pages past the first screen show, and Vue's form directives and the
    // like, which the sign-in page and the live tab use, ride here too.
    {
      name: 'runtime',
      test: (id) => runtimeModules(id) || FIRST_SCREEN_VUE_PARTS.includes(vuePartOf(id) ?? ''),
      priority: 90,
    },
    // Vue's transitions, teleports, form directives and the rest, which pages with popups and forms use.
    { name: 'vue-extras', test: (id) => !!vuePartOf(id), priority: 85 },
    // The control kit's base, which nearly every page with a control of the kit needs.
    {
      name: 'kit',
      test: shared('/node_modules/(@vant/use|vant/es/(utils|composables|locale|config-provider|icon|badge|cell|loading))/'),
      priority: 80,
    },
    { name: 'form', test: shared('/node_modules/vant/es/(field|checkbox|checkbox-group)/'), priority: 75 },
    { name: 'nb', test: shared('/src/(js/nb|runtime/network)'), priority: 70 },
    // The account pages' form pieces (sign-in, registration, reset, the settings that ask for a code), with the
    // sign-in page itself: it is the first screen of every signed-out start, and a chunk of its own there was
    // two more files (its script and its style sheet) on that road.
    {
      name: 'account',
      test: shared('/src/(features/account/(components/|useAccountForm|rules|checks|api|agreement)|pages/login/index\\.vue$)'),
      priority: 60,
    },
    // What the tab pages draw alike: the tab bar, their header, class grid, section headings, room and course cards.
    {
      name: 'tabs',
      test: shared(
        '/src/(components/(TabHeader|ClassGrid|SectionHeading|nothing|livelist|courselist)\\.vue|features/course/classGrid\\.ts|runtime/(TabBar\\.vue|tabBarIcons\\.ts)|static/tabbar/)',
      ),
      priority: 55,
    },
  ]
  return { plugin, groups }
}

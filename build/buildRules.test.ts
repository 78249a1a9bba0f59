// The chunk groups and the icon font, each run in a real build of a small project: they do their work, and a
// rule that matches nothing fails the build instead of quietly doing nothing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Plugin, type Rolldown } from 'vite'
import { chunkGroups, type ChunkGroupOptions } from './chunkGroups'
import { iconFontFile } from './iconFont'

/**
 * The folder is made while the module loads, because the project's files are written into it below
 * before the first test starts.
 */
const root = mkdtempSync(join(tmpdir(), 'kestavo-build-rules-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const font = Buffer.from('wOF2 font bytes').toString('base64')
/**
 * The main script imports both pages dynamically, which keeps them and the shared modules out of
 * the entry. Imported statically, they would count as part of the entry and no group could take
 * them. Page a uses one.js and two.js, page b only one.js.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="./src/main.js"></script>',
  'src/main.js':
    "import '../node_modules/vant/icon.css'\ndocument.body.onclick = () => Promise.all([import('./pages/a/index.js'), import('./pages/b/index.js')])\n",
  'node_modules/vant/icon.css': `@font-face{font-family:i;src:url(data:font/woff2;base64,${font}) format("woff2")}\n`,
  'src/pages/a/index.js':
    "import { one } from '../../shared/one.js'\nimport { two } from '../../shared/two.js'\nexport default one() + two()\n",
  'src/pages/b/index.js': "import { one } from '../../shared/one.js'\nexport default one()\n",
  'src/shared/one.js': 'export const one = () => document.title\n',
  'src/shared/two.js': 'export const two = () => location.hash\n',
}
// Written once and read by every build here, so a test that changes a file has to put it back.
for (const [name, text] of Object.entries(files)) {
  mkdirSync(dirname(join(root, name)), { recursive: true })
  writeFileSync(join(root, name), text)
}

/**
 * Builds in memory and returns the output. An inline limit of 0 matters for the font test: under
 * Vite's default limit a font this small would go back into the CSS as a data URL.
 */
async function built(plugins: Plugin[], groups: Rolldown.CodeSplittingGroup[] = []): Promise<Rolldown.RolldownOutput> {
  const output = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { write: false, assetsInlineLimit: 0, rolldownOptions: { output: { codeSplitting: { groups } } } },
  })
  return (Array.isArray(output) ? output[0] : output) as Rolldown.RolldownOutput
}

/**
 * Plugin and groups must come from the same call: the plugin fills the sets at the end of the
 * build that the groups' tests then read.
 */
function withGroups(options: Omit<ChunkGroupOptions, 'root'>): Promise<Rolldown.RolldownOutput> {
  const { plugin, groups } = chunkGroups({ root, ...options })
  return built([plugin], groups)
}

const chunkNames = (out: Rolldown.RolldownOutput) => out.output.flatMap((item) => (item.type === 'chunk' ? [item.name] : []))

describe('chunk groups from folders', () => {
  // Module ids are absolute, so cutting off the root leaves paths with a leading slash. A chunk
  // that does not exist gives an empty list.
  const modulesOf = (out: Rolldown.RolldownOutput, name: string) =>
    out.output.flatMap((item) => (item.type === 'chunk' && item.name === name ? item.moduleIds.map((id) => id.slice(root.length)) : []))
  // Page b, the entry page, counts 2 for a module and page a counts 1. So one.js reaches 3 and is
  // shared, while two.js stays at 1, below the 2 that sharing takes.
  const tabPages = {
    name: 'tabs',
    folder: 'src/shared/',
    entryPage: 'src/pages/b/index.js',
    pages: ['src/pages/a/index.js', 'src/pages/b/index.js'],
  }

  // Folders are matched as plain prefixes, so src/shared/two covers two.js. Being taken by that
  // group, it never becomes page a's own.
  it("gathers the modules below a group's folders into its chunk, and what the tab pages share into theirs", async () => {
    const out = await withGroups({ groups: [{ name: 'two', folders: ['src/shared/two'] }], tabPages })
    expect(modulesOf(out, 'two')).toEqual(['/src/shared/two.js'])
    expect(modulesOf(out, 'tabs')).toEqual(['/src/shared/one.js'])
  })

  it('puts what one tab page alone imports into a chunk named after its folder', async () => {
    const out = await withGroups({ groups: [], tabPages })
    expect(modulesOf(out, 'tabs')).toEqual(['/src/shared/one.js'])
    expect(modulesOf(out, 'a-tab')).toEqual(['/src/shared/two.js'])
  })

  // The first three cases fail once the module graph is complete. The last passes that check,
  // since its folder does hold one.js, and fails only when the bundle is generated: priority 90
  // beats 85, leaving the second group empty.
  it.each([
    [
      'a folder that holds nothing',
      { groups: [{ name: 'shared', folders: ['src/shared/', 'src/gone/'] }] },
      'chunk group "shared": nothing outside the entry is below src/gone/',
    ],
    [
      'a tab page that is not in the build',
      { groups: [], tabPages: { name: 'tabs', folder: 'src/shared/', entryPage: 'src/pages/c/index.js', pages: [] } },
      'chunk group "tabs": no module for the tab page src/pages/c/index.js',
    ],
    [
      'tab pages that share nothing below the folder',
      {
        groups: [],
        tabPages: {
          name: 'tabs',
          folder: 'src/shared/two',
          entryPage: 'src/pages/b/index.js',
          pages: ['src/pages/a/index.js', 'src/pages/b/index.js'],
        },
      },
      'chunk group "tabs": the tab pages import nothing below src/shared/two',
    ],
    [
      'a group whose modules a group before it took',
      {
        groups: [
          { name: 'first', folders: ['src/shared/'] },
          { name: 'second', folders: ['src/shared/one'] },
        ],
      },
      'chunk groups made no chunk: second',
    ],
  ])('fails the build on %s', async (_name, options, message) => {
    await expect(withGroups(options)).rejects.toThrow(message)
  })
})

describe('icon font', () => {
  it('writes the inline font out as a file of its own', async () => {
    const out = await built([iconFontFile(join(root, 'node_modules/.cache'))])
    const css = out.output.find((item) => item.type === 'asset' && item.fileName.endsWith('.css')) as Rolldown.OutputAsset
    expect(String(css.source)).not.toContain('base64')
    expect(out.output.some((item) => item.fileName.endsWith('.woff2'))).toBe(true)
    expect(chunkNames(out)).toContain('index')
  })

  it('fails the build when no sheet of the kit carries an inline font', async () => {
    writeFileSync(join(root, 'node_modules/vant/icon.css'), 'body{margin:0}\n')
    try {
      // The await has to stay inside the try: without it, the sheet would be restored while the
      // build was still running.
      await expect(built([iconFontFile(join(root, 'node_modules/.cache'))])).rejects.toThrow('icon font: no inline woff2 font found')
    } finally {
      writeFileSync(join(root, 'node_modules/vant/icon.css'), files['node_modules/vant/icon.css'])
    }
  })
})

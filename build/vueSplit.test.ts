/*
 * Checks both halves of the split: `splitModule`, which cuts named parts out of a bundled module,
 * and `rewriteVueImports`, which points imports at those parts. Small modules written here take
 * the place of Vue's own. Where behaviour matters, the resulting texts are written to a scratch
 * folder and imported, so the base and its part run together; elsewhere the text or the thrown
 * message is compared. The scratch folders are collected in one list and removed after the last
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { rewriteVueImports, splitModule } from './vueSplit'

// Inside the project, where the test runner imports modules from.
const SCRATCH = join(import.meta.dirname, '../node_modules/.cache')
// The parent has to exist before `mkdtempSync` can make a folder in it; `recursive` also accepts
// one that is already there.
mkdirSync(SCRATCH, { recursive: true })
const made: string[] = []
/**
 * A new folder for each call also gives each test new module paths, so an import cannot return a
 * module cached from another test.
 */
const scratchDir = () => {
  const dir = mkdtempSync(join(SCRATCH, 'vue-split-'))
  made.push(dir)
  return dir
}
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

// A bundled module in the shape Vue ships: imports, top-level declarations, one export list at the end.
const MODULE = `import { twice } from './dep.mjs';
let count = 0;
const shared = (x) => x + 1;
function render(x) { count++; return shared(x); }
function useTransition(x) { return helper(shared(x)); }
function helper(x) { return twice(x) + count; }
const Transition = { name: 'Transition', run: useTransition };
Transition.displayName = 'T';
function renderCount() { return count; }
export { Transition, render, renderCount, useTransition };
`

/** Writes the split to files and imports the base and the part the way the app would. */
async function load(files: Record<string, string>): Promise<Record<string, Record<string, unknown>>> {
  // All files are written before the first import, since they import one another.
  const dir = scratchDir()
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code)
  const out: Record<string, Record<string, unknown>> = {}
  for (const name of Object.keys(files)) out[name] = (await import(/* @vite-ignore */ join(dir, name))) as Record<string, unknown>
  return out
}

describe('cutting parts out of a bundled module', () => {
  it('moves what only the part reaches, imports back what the rest also uses, and keeps the behaviour', async () => {
    const dir = scratchDir()
    const baseFile = join(dir, 'base.mjs')
    // Both `Transition` and `useTransition` are named because both are public; left out,
    // `useTransition` would root the base and be refused as shared. `helper` follows them unnamed,
    // as nothing else reaches it.
    const { base, parts } = splitModule(MODULE, { transition: ['Transition', 'useTransition'] }, baseFile)
    // The part's own declarations, and its statement that runs for its effect, left the base.
    expect(base).not.toMatch(/function helper|function useTransition|displayName/)
    expect(parts.transition).toMatch(/function helper/)
    expect(parts.transition).toContain("Transition.displayName = 'T'")
    writeFileSync(join(dir, 'dep.mjs'), 'export const twice = (x) => 2 * x;')
    writeFileSync(baseFile, base)
    // The part imports the base by the id given to `splitModule`, here an absolute path. It is
    // swapped for a relative one beside it, which leads to the same file and so to the same
    // `count`.
    writeFileSync(join(dir, 'part.mjs'), parts.transition.replace(JSON.stringify(baseFile), JSON.stringify('./base.mjs')))
    const b = (await import(/* @vite-ignore */ baseFile)) as { render(x: number): number; renderCount(): number }
    const p = (await import(/* @vite-ignore */ join(dir, 'part.mjs'))) as { Transition: { run(x: number): number; displayName: string } }
    // The base also exports `shared` and `count` under prefixed names for the part to import;
    // those are set aside, leaving the public names.
    expect(Object.keys(b).filter((k) => !k.startsWith('__'))).toEqual(['render', 'renderCount'])
    // This call must come before the part's: it returns shared(1) = 2 and raises `count` to 1.
    // run(1) below then gives twice(2) + 1 = 5, where a copied `count` of 0 would give 4.
    expect(b.render(1)).toBe(2)
    // The part reads the base's live state through its import.
    expect(p.Transition.run(1)).toBe(2 * 2 + 1)
    expect(p.Transition.displayName).toBe('T')
  })

  // `b` calls `a`, so whoever owns `b` reaches `a` too. With both exported, `a` cannot belong to
  // `p` alone, whether `b` stays in the base or goes to `q`. In the third row `b` is declared but
  // not in the export list.
  const AB = 'function a() {}\nfunction b() { return a(); }\n'
  it.each([
    ['a part name the rest also uses', AB + 'export { a, b };', { p: ['a'] }, /a of p is also used by the rest/],
    ['a part name another part also uses', AB + 'export { a, b };', { p: ['a'], q: ['b'] }, /a of p is also used by p, q/],
    ['a name that is not a declared export', AB + 'export { a };', { p: ['b'] }, /b is not a declared export/],
  ])('refuses %s', (_name, code, parts, message) => {
    expect(() => splitModule(code, parts, 'base.mjs')).toThrow(message)
  })

  it('refuses a part that assigns what stays in the base, since an import cannot be assigned', () => {
    // `setCurrent` is exported and in no part, so it keeps `current` in the base, while `useIt`
    // moves out and would have to write to it from there.
    const code = `let current = null;
function setCurrent(x) { current = x; }
function useIt() { current = 1; }
export { setCurrent, useIt };`
    expect(() => splitModule(code, { it: ['useIt'] }, 'base.mjs')).toThrow(/it assigns current/)
  })

  it("follows another package's split in imports and re-exports", async () => {
    const code = `import { shallowRef, ref } from '@vue/reactivity';
export { customRef, ref } from '@vue/reactivity';
function useThing() { return shallowRef(1); }
function plain() { return ref(2); }
export { plain, useThing };`
    // Plays the other package's split: two of its names have moved to a part, and `ref` has not.
    const elsewhere = (source: string, name: string) =>
      source === '@vue/reactivity' && ['customRef', 'shallowRef'].includes(name) ? 'part:reactivity' : undefined
    const { base, parts } = splitModule(code, { thing: ['useThing'] }, 'base.mjs', elsewhere)
    // The base loses `shallowRef` because only the part reads it, and the re-export loses
    // `customRef` because it now lives elsewhere.
    expect(base).toContain('import { ref } from "@vue/reactivity";')
    expect(base).toContain('export { ref } from "@vue/reactivity";')
    expect(parts.thing).toContain('import { shallowRef as shallowRef } from "part:reactivity";')
    // Only the base is loaded, with a small module that exports `ref`, the one name it still
    // takes. The part stays text, as "part:reactivity" is no file.
    const files = await load({
      'base.mjs': base.replace(/"@vue\/reactivity"/g, '"./r.mjs"'),
      'r.mjs': 'export const ref = (x) => ({ value: x });',
    })
    expect(files['base.mjs'].plain).toBeTypeOf('function')
  })
})

describe("pointing the app's imports at the parts", () => {
  const PARTS: Record<string, string> = { Transition: 'part:transition', vShow: 'part:directives', customRef: 'part:customRef' }
  // Both sources share one table, and any other source gets undefined, which leaves the name where
  // it was.
  const partOf = (source: string, name: string) => (source === 'vue' || source === '@vue/reactivity' ? PARTS[name] : undefined)
  it.each([
    [
      'a mixed import, each name to its module',
      `import { ref, Transition as _T, vShow } from "vue";\nx();`,
      `import { ref } from "vue";\nimport { Transition as _T } from "part:transition";\nimport { vShow } from "part:directives";\nx();`,
    ],
    ['a re-export', `export { Transition } from 'vue';`, `export { Transition } from "part:transition";`],
    ['a package imported straight', `import { customRef } from "@vue/reactivity";`, `import { customRef } from "part:customRef";`],
  ])('%s', (_name, code, expected) => {
    // Names are grouped by target module in order of first appearance, aliases are kept, and
    // rewritten statements come out with double quotes whatever the input used.
    expect(rewriteVueImports(code, partOf)?.toString()).toBe(expected)
  })

  it.each([
    ['no part names', `import { ref } from "vue";`],
    ['another package', `import { Transition } from "vue-router";`],
    ['a star re-export', `export * from "vue";`],
  ])('leaves %s alone', (_name, code) => {
    // Undefined, not an unchanged copy, tells the caller there is nothing to replace. The rows get
    // there differently: no name moves, the source is not a Vue package, or the star form is
    // skipped.
    expect(rewriteVueImports(code, partOf)).toBeUndefined()
  })
})

// Log lines end with where they were written: "at", the source path under src/ and the line number. The
// position is put in at build time: every call `log(` in a module that imports the runtime's `log` becomes
// `log.at("path:line")(`, so the running app does no stack walking.
import { relative } from 'node:path'
import type { Plugin } from 'vite'

// A call of the bare name: not a method (console.log), not part of a longer name, not its definition.
const CALL = /(?<![\w$.]|function\s)\blog\(/g
const IMPORTS_LOG = /import\s*\{[^}]*\blog\b[^}]*\}\s*from\s*['"][^'"]*(?:runtime|runtime\/log|\.\/log)['"]/

export function addLogPositions(code: string, path: string): string | null {
  if (!IMPORTS_LOG.test(code)) return null
  let line = 1
  let counted = 0
  const out = code.replace(CALL, (_match, offset: number) => {
    for (; counted < offset; counted++) if (code.charCodeAt(counted) === 10) line++
    return `log.at(${JSON.stringify(`${path}:${line}`)})(`
  })
  return out === code ? null : out
}

export function logPositions(srcDir: string): Plugin {
  return {
    name: 'kestavo-log-positions',
    // Before the Vue compiler, so that a page's lines are the lines of its own file.
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/\.(ts|vue)$/.test(file) || !file.startsWith(srcDir) || file.endsWith('.test.ts')) return null
      const out = addLogPositions(code, relative(srcDir, file))
      return out === null ? null : { code: out, map: null }
    },
  }
}

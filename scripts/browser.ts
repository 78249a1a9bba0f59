// Makes sure the browser the tests drive is there. When it is missing and this user is root (as on a fresh
// CI or development machine), Debian's chromium is installed; otherwise the run stops at once and says
// what to run. Run as `tsx scripts/browser.ts` ahead of anything that starts the browser.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { chromiumPath } from '../e2e/support/chromium'

export const INSTALL_STEPS = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', 'chromium'],
] as const

/** The command a user without root runs by hand. */
export const MANUAL_INSTALL = INSTALL_STEPS.map((step) => 'sudo ' + step.join(' ')).join(' && ')

export interface BrowserSetup {
  path: string
  isRoot: boolean
  /** Runs one command with its output shown; answers its exit code. */
  run(command: string, args: readonly string[]): number
  say(line: string): void
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Answers whether the browser is there (after installing it if need be). */
export function ensureBrowser(setup: BrowserSetup): boolean {
  if (executable(setup.path)) return true
  if (!setup.isRoot) {
    setup.say(
      `The tests need Chromium at ${setup.path}, and it is missing. Install it with:\n\n  ${MANUAL_INSTALL}\n\nor set CHROMIUM_PATH to a Chromium you have.`,
    )
    return false
  }
  setup.say(`Chromium is missing at ${setup.path}; installing Debian's chromium.`)
  for (const [command, ...args] of INSTALL_STEPS) {
    const code = setup.run(command, args)
    if (code !== 0) {
      setup.say(`"${[command, ...args].join(' ')}" failed (exit code ${code}).`)
      return false
    }
  }
  if (executable(setup.path)) return true
  setup.say(`chromium is installed, but ${setup.path} is still missing: set CHROMIUM_PATH to the installed browser.`)
  return false
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const ok = ensureBrowser({
    path: chromiumPath(),
    isRoot: process.getuid?.() === 0,
    run: (command, args) =>
      spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status ?? 1,
    say: (line) => console.error(line),
  })
  process.exit(ok ? 0 : 1)
}

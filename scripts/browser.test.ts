// @vitest-environment node
// The browser set-up step, run as the test command runs it, with a stand-in apt-get early on PATH.
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { MANUAL_INSTALL } from './browser'

const root = resolve(import.meta.dirname, '..')
const isRoot = process.getuid?.() === 0
let dir: string

afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A stand-in apt-get that records its calls and, on "install", does what `install` says. */
function standInAptGet(install: 'creates the browser' | 'fails' | 'creates nothing'): void {
  const onInstall = {
    'creates the browser': 'printf "#!/bin/sh\\n" > "$CHROMIUM_PATH"; chmod +x "$CHROMIUM_PATH"',
    fails: 'exit 100',
    'creates nothing': ':',
  }[install]
  mkdirSync(join(dir, 'stand-in'))
  const script = `#!/bin/sh\necho "$*" >> "${join(dir, 'calls')}"\nif [ "$1" = install ]; then ${onInstall}; fi\n`
  writeFileSync(join(dir, 'stand-in', 'apt-get'), script)
  chmodSync(join(dir, 'stand-in', 'apt-get'), 0o755)
  // Whoever runs the step must be able to use the folder (the step may run as another user below).
  chmodSync(dir, 0o777)
}

function runStep(options: { asRoot: boolean }): { status: number | null; output: string; calls: string[] } {
  // A root test run tries the other road as an unprivileged user; a non-root run is already one.
  const user = !options.asRoot && isRoot ? { uid: 65534, gid: 65534 } : {}
  const result = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/browser.ts')], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CHROMIUM_PATH: join(dir, 'chromium'), PATH: join(dir, 'stand-in') + delimiter + process.env.PATH, HOME: dir },
    timeout: 60_000,
    ...user,
  })
  let calls: string[] = []
  try {
    calls = readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n')
  } catch {
    // no call was made
  }
  return { status: result.status, output: result.stdout + result.stderr, calls }
}

describe('browser set-up', () => {
  it.runIf(isRoot).each([
    ['installs the missing browser as root', 'creates the browser', 0, ['update', 'install -y chromium'], "installing Debian's chromium"],
    ['stops when apt-get fails', 'fails', 1, ['update', 'install -y chromium'], 'failed (exit code 100)'],
    [
      'says so when the install leaves the configured path missing',
      'creates nothing',
      1,
      ['update', 'install -y chromium'],
      'set CHROMIUM_PATH',
    ],
  ] as const)('%s', (_name, install, status, calls, said) => {
    dir = mkdtempSync(join(tmpdir(), 'kestavo-browser-'))
    standInAptGet(install)
    const run = runStep({ asRoot: true })
    expect(run.calls).toEqual(calls)
    expect(run.output).toContain(said)
    expect(run.status).toBe(status)
  })

  it('without root stops at once with the exact command, installing nothing', () => {
    dir = mkdtempSync(join(tmpdir(), 'kestavo-browser-'))
    standInAptGet('creates the browser')
    const run = runStep({ asRoot: false })
    expect(run.status).toBe(1)
    expect(run.calls).toEqual([])
    expect(run.output).toContain(MANUAL_INSTALL)
    expect(MANUAL_INSTALL).toBe('sudo apt-get update && sudo apt-get install -y chromium')
  })

  it('does nothing when the browser is there', () => {
    dir = mkdtempSync(join(tmpdir(), 'kestavo-browser-'))
    standInAptGet('fails')
    writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n')
    chmodSync(join(dir, 'chromium'), 0o755)
    const run = runStep({ asRoot: true })
    expect(run.status).toBe(0)
    expect(run.calls).toEqual([])
  })
})

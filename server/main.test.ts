// @vitest-environment node
// `npm start`'s own process, stopped with Ctrl-C while registrations are on their way.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it } from 'vitest'
import { STANDIN_SIGN_SALT } from '../src/settingsDefaults'
import { signWith } from '../src/js/nb/sign'
import { freePort } from './testing'

const ROOT = fileURLToPath(new URL('../', import.meta.url))
/**
 * Each test sets this before it calls start, which reads it when spawning; afterEach then deletes
 * the folder.
 */
let dataDir: string
let child: ChildProcess | undefined
afterEach(async () => {
  // A server still running at the end of a test is killed before its data folder is removed;
  // nothing is sent when no start succeeded.
  child?.kill('SIGKILL')
  await rm(dataDir, { recursive: true, force: true })
})

/**
 * Resolves once the server prints its "is running at" line, which main.ts does only after listen
 * has succeeded, so callers can send requests straight away. An exit before that line rejects with
 * the exit code; a later exit changes nothing, as the promise is already settled.
 */
async function start(port: number, imports: string[] = [], stderr: 'inherit' | 'pipe' = 'inherit'): Promise<ChildProcess> {
  // Each extra import becomes its own --import pair ahead of the script, so it is loaded before
  // server/main.ts runs.
  const proc = spawn(process.execPath, ['--import', 'tsx', ...imports.flatMap((i) => ['--import', i]), 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), STANDIN_DATA_DIR: dataDir, STANDIN_DATABASE: '' },
    stdio: ['ignore', 'pipe', stderr],
  })
  await new Promise<void>((resolve, reject) => {
    proc.stdout!.on('data', (chunk) => String(chunk).includes('is running at') && resolve())
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return proc
}

it('keeps every account answered as created when stopped with Ctrl-C mid-registration', { timeout: 30_000 }, async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kestavo-main-'))
  const port = await freePort()
  const api = (service: string, params: Record<string, string | number>) =>
    fetch(
      `http://127.0.0.1:${port}/api/?${new URLSearchParams({ s: service, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })}`,
    ).then((r) => r.json() as Promise<{ data?: { code: number } }>)
  child = await start(port)
  const numbers = Array.from({ length: 8 }, (_, i) => `1391111000${i}`)
  for (const account of numbers) await api('Login.GetCode', { account, type: 2, sign: signWith({ account, type: 2 }, STANDIN_SIGN_SALT) })
  const created: string[] = []
  // All eight requests start at once. Only an answer with code 0 records its username, and a
  // request cut off by the shutdown resolves to undefined, so neither the race nor the test fails
  // on it.
  const registrations = numbers.map((username) =>
    api('Login.RegisterByCode', { username, code: '123456', user_pass: 'Pass#2026', pushid: '' }).then(
      (answer) => answer.data?.code === 0 && created.push(username),
      () => undefined,
    ),
  )
  // Ctrl-C as soon as the first account is answered, with the others still on their way.
  await Promise.race(registrations)
  // Listening before the signal is sent means the exit cannot be missed.
  const stopped = new Promise((resolve) => child!.once('exit', resolve))
  child.kill('SIGINT')
  // Answers may still arrive during the shutdown, so the list of created accounts is complete only
  // after this.
  await Promise.allSettled(registrations)
  await stopped
  // With an empty list the login loop below would pass without checking anything.
  expect(created.length).toBeGreaterThan(0)

  // The same port and data folder are used again, which is why the first process must have exited;
  // the logins can then succeed only from what it stored.
  child = await start(port)
  for (const username of created) {
    expect((await api('Login.LoginByPass', { username, user_pass: 'Pass#2026', pushid: '' })).data?.code, username).toBe(0)
  }
})

it('logs an error that nothing caught and goes on serving', { timeout: 30_000 }, async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kestavo-main-'))
  const port = await freePort()
  // A fault planted in the running process: on SIGUSR2 it rejects a promise nobody awaits and throws.
  const fault = `data:text/javascript,process.on('SIGUSR2', () => { Promise.reject(new Error('lost promise')); throw new Error('planted fault') })`
  child = await start(port, [fault], 'pipe')
  let errors = ''
  child.stderr!.on('data', (chunk) => (errors += String(chunk)))
  child.kill('SIGUSR2')
  // The signal is handled in another process, so its output is polled for, not expected at once.
  await expect.poll(() => errors).toContain('planted fault')
  await expect.poll(() => errors).toContain('lost promise')
  // exitCode stays null while the process runs; the request below shows that it also still
  // answers.
  expect(child.exitCode).toBeNull()
  const answer = await fetch(`http://127.0.0.1:${port}/api/?s=Home.GetConfig`).then((r) => r.json() as Promise<{ ret: number }>)
  expect(answer.ret).toBe(200)
})

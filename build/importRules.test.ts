// @vitest-environment node
// The layers' import rules as the lint run applies them: a fixture file at a page's, a feature's or a shared
// module's place, checked with the project's own ESLint configuration.
import { ESLint } from 'eslint'
import { fileURLToPath, URL } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The root is the folder above build/, taken from this file's own address, so the configuration is
 * found and the relative fixture paths below resolve the same wherever the test run is started.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../', import.meta.url)) })

/**
 * Lints text rather than a file, so nothing has to exist at `filePath`; the path still decides
 * which configuration blocks apply, and that is what these tests vary. One text gives one result,
 * hence the single destructured item. Messages of other rules, such as one about an unused import,
 * are dropped so that they cannot fail a case.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

const PAGE = 'src/pages/fixture/index.vue'
const FEATURE = 'src/features/fixture/api.ts'
/**
 * Wraps import lines in a small component, because a page's path ends in .vue and its text has to
 * parse as one.
 */
const vue = (imports: string) => `<script setup lang="ts">\n${imports}\n</script>\n<template><div /></template>\n`

describe('import rules', () => {
  // The first lint loads the whole configuration (parsers, plugins): seconds on a busy machine, once.
  beforeAll(() => restricted(FEATURE, '\n'), 60_000)

  // Each row holds a label, the importing file's place, the import and a pattern for the message.
  // The raw request is tried by alias and by relative path, since a rule that matches only one
  // spelling would let the other through.
  it.each([
    ['a page', PAGE, "import { request } from '@/runtime'", /raw request/],
    ['a page', PAGE, "import { request } from '@/runtime/network'", /raw request/],
    ['a page', PAGE, "import { globalData } from '@/app/globalData'", /globalData/],
    ['a page', PAGE, "import { createServer } from '../../../server/app'", /stand-in server/],
    ['a feature', FEATURE, "import { request } from '../../runtime/network'", /raw request/],
    ['a feature', FEATURE, "import Page from '@/pages/login/index.vue'", /never import pages/],
    ['a feature', FEATURE, "import { store } from '../../../server/store'", /stand-in server/],
    ['a shared module', 'src/js/cos/fixture.ts', "import { options } from '../../../server/options'", /stand-in server/],
    ['the request client', 'src/js/nb/fixture.ts', "import { userinfo } from '../../features/account/storage'", /below the features/],
    ['the start-up', 'src/app/fixture.ts', "import { signIn } from '@/features/account/session'", /below the features/],
    ['a shared composable', 'src/composables/fixture.ts', "import { rowsOf } from '@/features/course/api'", /below the features/],
    ['server plumbing', 'server/http/fixture.ts', "import { mayStudyLesson } from '../services/courseDetail'", /server\/domain/],
    ['the chat server', 'server/chat/fixture.ts', "import services from '../services'", /server\/domain/],
  ])('%s may not: %s', async (_, file, imports, message) => {
    const code = file.endsWith('.vue') ? vue(imports) : imports + '\n'
    const found = await restricted(file, code)
    // Exactly one message: none means the import got through, and two would mean that overlapping
    // patterns report the same import twice.
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(message)
  })

  // The counterpart of the table above: imports that must stay allowed, so a pattern drawn too
  // wide fails here. The page row calls `vue` itself, as this test passes its code on unchanged.
  it.each([
    ['a page reaches the runtime and NB', PAGE, vue("import { NB } from '@/js/nb'\nimport { showToast } from '@/runtime'")],
    ['a feature may read globalData', FEATURE, "import { globalData } from '@/app/globalData'\n"],
    ['the request client uses the raw request', 'src/js/nb/fixture.ts', "import { request } from '../../runtime/network'\n"],
    ['plumbing takes shared rules from the domain', 'server/http/fixture.ts', "import { positive } from '../domain/params'\n"],
    ['the server record registers the services', 'server/app.ts', "import services from './services'\n"],
  ])('%s', async (_, file, code) => expect(await restricted(file, code)).toEqual([]))
})

/*
 * Feeds small source texts to addLogPositions and compares the rewritten text, or null where a
 * module must stay as it is.
 */
import { describe, expect, it } from 'vitest'
import { addLogPositions } from './logPosition'

const IMPORT = "import { log, showToast } from '@/runtime'\n"

describe('log positions', () => {
  it('gives each call of the runtime log its own path and line, and leaves other calls alone', () => {
    const code = IMPORT + "log('a')\nconsole.log('b')\n  blog('c'); log(\n'd')\n"
    expect(addLogPositions(code, 'pages/x.vue')).toBe(
      IMPORT + "log.at(\"pages/x.vue:2\")('a')\nconsole.log('b')\n  blog('c'); log.at(\"pages/x.vue:4\")(\n'd')\n",
    )
  })

  it('finds the log imported from the runtime module itself', () => {
    expect(addLogPositions("import { log } from '../../runtime/log'\nlog('a')\n", 'js/nb/request.ts')).toContain(
      'log.at("js/nb/request.ts:2")(',
    )
  })

  it.each([
    ['no import of the log', "log('a')\n"],
    ['the definition itself', "import { log } from './log'\nexport function log(x) {}\n"],
  ])('leaves a module with %s unchanged', (_, code) => expect(addLogPositions(code, 'x.ts')).toBeNull())
})

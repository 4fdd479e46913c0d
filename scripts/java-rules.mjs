// npm run test:java: compiles the Android plugin's plain rules with the JDK alone and runs their test.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const MAIN = 'android/app/src/main/java/com/veloran/energy'
const TEST = 'android/app/src/test/java/com/veloran/energy'
const SOURCES = [`${MAIN}/UpdateRules.java`, `${MAIN}/WindowRules.java`, `${TEST}/PlainRulesTest.java`]

/** The exit status of the command, which shares this terminal. */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' })
  if (result.error) throw result.error
  return result.status ?? 1
}

const classes = mkdtempSync(join(tmpdir(), 'veloran-java-'))
// No Android jar on the class path: a rule that reaches for Android's classes does not compile here.
let status = run('javac', ['-Xlint:all', '-Werror', '-d', classes, ...SOURCES])
if (status === 0) status = run('java', ['-cp', classes, 'com.veloran.energy.PlainRulesTest'])
rmSync(classes, { recursive: true, force: true })
process.exit(status)

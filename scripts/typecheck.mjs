// The type check (vue-tsc, strict) with a report under reports/ in the shape of the
// test suites' own, so CI counts it with them: one check, passed or failed.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = createRequire(import.meta.url).resolve('vue-tsc/bin/vue-tsc.js')
const run = spawnSync(process.execPath, [bin, '--noEmit', '-p', 'tsconfig.json'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
const output = `${run.stdout ?? ''}${run.stderr ?? ''}`
process.stdout.write(output)
if (run.error) console.error(run.error.message)

const ok = run.status === 0
const errors = (output.match(/error TS\d+/g) ?? []).length
if (ok) console.log('type check: no errors')
else console.log(`type check failed${errors ? ` with ${errors} error(s)` : ''}`)

mkdirSync(join(root, 'reports'), { recursive: true })
writeFileSync(
  join(root, 'reports/typecheck.json'),
  JSON.stringify({ numPassedTests: ok ? 1 : 0, numFailedTests: ok ? 0 : 1, numPendingTests: 0, numTodoTests: 0, success: ok, errors, testResults: [] }, null, 2),
)
process.exit(ok ? 0 : 1)

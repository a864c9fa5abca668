// `npm test`: the type check, the unit and component tests and the browser journeys,
// each to the end even when one before it failed, so every suite gets its report.
import { spawnSync } from 'node:child_process'

const steps = ['typecheck', 'test:unit', 'test:e2e']
const failed = []
for (const step of steps) {
  const run = spawnSync('npm', ['run', step], { stdio: 'inherit', shell: process.platform === 'win32' })
  if (run.status !== 0) failed.push(step)
}
if (failed.length) console.log(`failed: ${failed.join(', ')}`)
process.exit(failed.length ? 1 : 0)

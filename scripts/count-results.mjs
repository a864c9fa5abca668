// Adds up the suites' JSON reports into the one closing line CI reads. A suite
// whose report is missing or unreadable, or that failed outside its tests (a
// crashed file, a global setup that threw, an unhandled error), counts as failed;
// so does a step given as `--step name=exit-status` (the build) that did not exit 0.
//   node scripts/count-results.mjs [--step build=1] reports/unit.json ...
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
let skipped = 0

function read(file) {
  if (!existsSync(file)) return { note: `no report at ${file}: the suite did not run or stopped before reporting` }
  try {
    return { report: JSON.parse(readFileSync(file, 'utf8')) }
  } catch (e) {
    return { note: `the report ${file} cannot be read: ${e instanceof Error ? e.message : String(e)}` }
  }
}

const args = process.argv.slice(2)
const files = []
for (let i = 0; i < args.length; i++) {
  if (args[i] !== '--step') {
    files.push(args[i])
    continue
  }
  const [name, status] = String(args[++i] ?? '').split('=')
  if (Number(status) === 0) passed++
  else {
    console.log(`the ${name || 'step'} failed`)
    failed++
  }
}

for (const file of files) {
  const { report: r, note } = read(file)
  if (!r || typeof r !== 'object') {
    console.log(note ?? `the report ${file} is empty`)
    failed++
    continue
  }
  const suites = Array.isArray(r.testResults) ? r.testResults : []
  // a file that failed with no failing test of its own did not get to run its tests
  const crashed = suites.filter((s) => s.status === 'failed' && !(s.assertionResults ?? []).some((a) => a.status === 'failed'))
  for (const s of crashed) console.log(`${file}: ${s.name ?? 'a suite'} failed outside its tests${s.message ? `: ${String(s.message).split('\n')[0]}` : ''}`)
  let f = (Number(r.numFailedTests) || 0) + crashed.length
  if (r.success === false && f === 0) {
    console.log(`${file}: the run failed outside the tests (see its output above)`)
    f = 1
  }
  passed += Number(r.numPassedTests) || 0
  failed += f
  skipped += (Number(r.numPendingTests) || 0) + (Number(r.numTodoTests) || 0)
}

if (skipped) console.log(`${skipped} skipped`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)

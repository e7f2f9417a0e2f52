// `npm test`: lint, format check, type check, unit and backend tests, then the browser tests in Chromium.
// Without Chromium the browser tests are skipped loudly, except under CI=true where that is a failure.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'

const ci = process.env.CI === 'true'
const reports = join('node_modules', '.cache', 'zorva-tests')
// Reports of an earlier run must go first, or summary() would count them for a stage that did not
// run this time.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

/**
 * Runs one stage with its output shown live and ends the whole script at the first failure. The
 * status is null when the command was killed or could not start, so the exit code falls back to 1.
 */
function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.error(`\n${title} failed (exit ${r.status ?? r.signal})`)
    summary()
    process.exit(r.status || 1)
  }
}

/**
 * Each project gets its own flag: ['unit', 'server'] becomes `--project unit --project server`.
 * The JSON report is written for summary(), the default one for the console.
 */
function vitest(title, projects, file, extra = []) {
  const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), ...extra]
  args.push('--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, file)}`)
  run(title, 'npx', args)
}

function summary() {
  let passed = 0
  let failed = 0
  let skipped = 0
  for (const file of ['unit.json', 'e2e.json']) {
    try {
      const r = JSON.parse(readFileSync(join(reports, file), 'utf8'))
      passed += r.numPassedTests
      failed += r.numFailedTests
      skipped += r.numPendingTests + (r.numTodoTests ?? 0)
    } catch {
      // that stage did not run
    }
  }
  console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`)
}

run('lint', 'npx', ['eslint', '.'])
run('format', 'npx', ['prettier', '--check', '.'])
run('type check', 'npm', ['run', '--silent', 'typecheck'])
vitest('unit and backend tests', ['unit', 'server'], 'unit.json')

const chromium = findChromium()
if (chromium) {
  // run() copies process.env for its child, so the browser tests receive the path found here.
  process.env.CHROME_PATH = chromium
  vitest(`browser tests (${chromium})`, ['e2e'], 'e2e.json', ['--passWithNoTests'])
} else if (ci) {
  console.error(
    "\n!!! No Chromium found (set CHROME_PATH or install Debian's chromium): browser tests cannot run under CI",
  )
  summary()
  process.exit(1)
} else {
  console.warn('\n' + '!'.repeat(78))
  console.warn('!!! No Chromium found: SKIPPING THE BROWSER TESTS.')
  console.warn("!!! Install Debian's chromium or set CHROME_PATH to run them.")
  console.warn('!'.repeat(78))
}
summary()

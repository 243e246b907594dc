// Runs every check of the project in order and ends with one line: "total: N passed, M failed" (preceded by
// "skipped: K" when any test was skipped).
// A failing stage that is not a test runner counts as one failure; later stages still run where they can.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
const summary = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  return ok;
}

function stage(name, command, args, env) {
  const ok = run(name, command, args, env);
  if (ok) passed++;
  else failed++;
  return ok;
}

function readReport(path, count) {
  if (!existsSync(path)) {
    console.log(`missing test report ${path}: counted as a failure`);
    failed++;
    return;
  }
  try {
    const [p, f, s] = count(JSON.parse(readFileSync(path, 'utf8')));
    skipped += s;
    if (p + f === 0) {
      console.log(`${path} ran no test: counted as a failure`);
      failed++;
      return;
    }
    passed += p;
    failed += f;
  } catch (error) {
    console.log(`unreadable test report ${path} (${error}): counted as a failure`);
    failed++;
  }
}

const bin = (name) => `node_modules/.bin/${name}`;

/**
 * The build, whose output is shown as it is; a warning that a lazy import cannot split its module fails the stage
 * (the module lands in the first load). The built app still serves the later stages.
 */
function buildStage() {
  console.log(`\n=== build: ${bin('vite')} build`);
  const result = spawnSync(bin('vite'), ['build'], { encoding: 'utf8', env: process.env });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  const ok = result.status === 0;
  const unsplit = `${result.stdout ?? ''}${result.stderr ?? ''}`.includes('INEFFECTIVE_DYNAMIC_IMPORT');
  if (unsplit) console.log('build: a dynamic import is also imported statically (INEFFECTIVE_DYNAMIC_IMPORT)');
  summary.push(`${ok && !unsplit ? 'ok  ' : 'FAIL'} build`);
  if (ok && !unsplit) passed++;
  else failed++;
  return ok;
}

stage('messages', 'node', ['node_modules/tsx/dist/cli.mjs', 'scripts/gen-l10n.ts', '--check']);
stage('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
stage('lint', bin('biome'), ['check', '.']);

run('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${reports}/vitest.json`,
]);
readReport(`${reports}/vitest.json`, (r) => [
  r.numPassedTests ?? 0,
  (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0),
  (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
]);

const built = buildStage();
if (built) {
  stage('first-load size', 'node', ['scripts/check-size.mjs']);
  run('browser tests', bin('playwright'), ['test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/playwright.json`,
  });
  readReport(`${reports}/playwright.json`, (r) => {
    const s = r.stats ?? {};
    const failures = (s.unexpected ?? 0) + (s.flaky ?? 0) + (r.errors?.length ?? 0);
    return [s.expected ?? 0, failures, s.skipped ?? 0];
  });
} else {
  console.log('build failed: size check and browser tests cannot run');
  failed += 2;
}

// A skipped test hides whatever it would have caught: in CI any skip fails the run, counted as one failure.
if (skipped > 0 && process.env.CI === 'true') {
  summary.push('FAIL no test may be skipped in CI');
  failed++;
}
console.log(`\n${summary.join('\n')}`);
if (skipped > 0) console.log(`skipped: ${skipped}`);
console.log(`total: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

// `npm test`: every check the project has, in order, stopping at the first failure:
// type checks, lint, unit tests, backend tests, both app exports, browser tests.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, root } from './web_build.mjs';

/**
 * Reaches the spawned steps only; the web export runs inside this process and keeps its plain
 * environment.
 */
const offline = { ...process.env, EXPO_OFFLINE: '1' };
/**
 * Listed here because spawnSync starts no shell to expand a wildcard; the paths are relative to
 * root, the working directory of the steps.
 */
const browserTests = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('e2e', f));

/**
 * Each entry is a name, a command and its arguments, or null and a function to call. Order
 * matters: the bundle checks read the dist and dist-android folders that the exports before them
 * write.
 */
const steps = [
  ['type check (app)', 'npx', ['tsc', '--noEmit']],
  ['type check (app as the web build resolves it)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['type check (app as the phone resolves it)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json']],
  ['type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['jest', '--ci']],
  ['backend tests', 'npm', ['test', '-w', 'server']],
  ['web build decision tests', 'node', ['--test', 'scripts/web_build.test.mjs']],
  ['web export', null, () => buildWeb({ force: true })],
  ['bundle budget', 'node', ['scripts/bundle_budget.mjs', 'dist']],
  ['bundle budget check tests', 'node', ['--test', 'bench/bundle_budget.test.mjs']],
  ['android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android']],
  ['android bundle beside a blank app', 'node', ['scripts/android_bundle_check.mjs', 'dist-android']],
  ['android project', 'node', ['scripts/prebuild_check.mjs']],
  ['browser tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=2', ...browserTests]],
];

const only = process.argv.slice(2);
/**
 * Arguments match any part of a name, case included: "web build" picks both the web type check and
 * the decision tests. One that matches nothing ends the run before any step starts.
 */
const unknown = only.filter((o) => !steps.some(([name]) => name.includes(o)));
if (unknown.length > 0) {
  console.error(`No step is named ${unknown.map((o) => JSON.stringify(o)).join(', ')}. The steps:`);
  for (const [name] of steps) console.error(`  ${name}`);
  process.exit(2);
}
for (const [name, cmd, args] of steps) {
  // Earlier steps are not pulled in: "bundle budget" alone measures whatever dist already holds.
  if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  if (cmd === null) {
    await args();
  } else {
    const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: offline });
    // A step killed by a signal has a null status, so it fails here too and the signal is printed.
    if (r.status !== 0) {
      console.error(`\n${name} failed (exit ${r.status ?? r.signal})`);
      process.exit(1);
    }
  }
  console.log(`=== ${name}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s ===`);
}

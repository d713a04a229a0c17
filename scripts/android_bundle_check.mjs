// The Android bundle against a blank Expo app's: the Hermes bytecode a phone
// loads at every start may be at most twice that of a blank app with one
// text (bench/blank/, same toolchain and settings).
//
//   node scripts/android_bundle_check.mjs [app export, default dist-android/]
//
// Exports the blank app into a temporary folder (a few seconds), prints both
// sizes and their ratio, and exits with 1 when the ratio is over the limit.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIMIT = 2;

/** The size of the one Hermes bundle of an Android export. */
function bundleBytes(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (files.length !== 1) throw new Error(`${dir}: expected one Hermes bundle (.hbc), found ${files.length}`);
  return statSync(path.join(dir, files[0])).size;
}

const appDist = path.resolve(process.argv[2] ?? path.join(root, 'dist-android'));
const app = bundleBytes(appDist);
const blankDist = mkdtempSync(path.join(os.tmpdir(), 'zambora-blank-android-'));
try {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', blankDist], {
    cwd: path.join(root, 'bench', 'blank'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error(`the blank app's export failed (exit ${r.status ?? r.signal})`);
  }
  const blank = bundleBytes(blankDist);
  const ratio = app / blank;
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`Android bundle: ${kb(app)}; blank Expo app: ${kb(blank)}; ratio ${ratio.toFixed(3)} (at most ${LIMIT})`);
  if (ratio > LIMIT) {
    console.error(
      `The Android bundle is ${ratio.toFixed(3)} times a blank app's, over ${LIMIT}: see what it holds with an export with source maps (--no-bytecode --source-maps) and scripts/bundle_budget.mjs's helpers`,
    );
    process.exitCode = 1;
  }
} finally {
  rmSync(blankDist, { recursive: true, force: true });
}

// Builds the web app into dist/ when it is missing, older than its sources or
// made with other settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWeb } from './precompress_web.mjs';
import { makeOffline } from './web_offline.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');

const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'app.config.js', 'package-lock.json', 'babel.config.js'];

/**
 * The settings a build was made with, kept beside its files. The bundler
 * writes the EXPO_PUBLIC_ values into the code it transforms and keeps that
 * code in its cache whatever the values were, so a change of setting is not
 * seen in the sources' times: it is compared with this record.
 */
export const SETTINGS_RECORD = '.build-settings.json';

function newest(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(p)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    max = Math.max(max, newest(path.join(p, entry)));
  }
  return max;
}

/**
 * What a build takes from outside its sources: the EXPO_PUBLIC_ variables set
 * for it, and the .env files the bundler reads more of them from (by their
 * digest: they may hold other, private, values).
 */
export function buildSettings(env = process.env, project = root) {
  const variables = {};
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined) variables[name] = env[name];
  }
  const envFiles = {};
  for (const file of readdirSync(project).sort()) {
    if (!/^\.env(\..+)?$/.test(file) || !statSync(path.join(project, file)).isFile()) continue;
    envFiles[file] = createHash('sha256')
      .update(readFileSync(path.join(project, file)))
      .digest('hex');
  }
  return { variables, envFiles };
}

function readRecord(dist) {
  try {
    const record = JSON.parse(readFileSync(path.join(dist, SETTINGS_RECORD), 'utf8'));
    if (typeof record?.variables !== 'object' || typeof record?.envFiles !== 'object') return null;
    return record;
  } catch {
    return null;
  }
}

/** The names whose values differ between two records ("a .env file" for the files). */
function changedNames(before, now) {
  const names = new Set([...Object.keys(before.variables), ...Object.keys(now.variables)]);
  const changed = [...names].filter((n) => before.variables[n] !== now.variables[n]).sort();
  const files = new Set([...Object.keys(before.envFiles), ...Object.keys(now.envFiles)]);
  changed.push(...[...files].filter((f) => before.envFiles[f] !== now.envFiles[f]).sort());
  return changed;
}

/**
 * Whether the web build in `dist` must be made again: null when it is up to
 * date, else why and whether the bundler's cache must go too. It must
 * whenever the settings may differ from the cache's: when they changed since
 * the last build, and when the build does not say what they were.
 */
export function webRebuild({ project = root, dist = distDir, env = process.env } = {}) {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return { why: 'there is no web build yet', clearCache: true };
  const recorded = readRecord(dist);
  if (recorded === null) return { why: 'the web build does not say which settings it was made with', clearCache: true };
  const changed = changedNames(recorded, buildSettings(env, project));
  if (changed.length > 0) return { why: `${changed.join(', ')} changed since the last build`, clearCache: true };
  const built = statSync(index).mtimeMs;
  const newer = SOURCES.find((s) => newest(path.join(project, s)) > built);
  if (newer) return { why: `${newer} changed since the last build`, clearCache: false };
  return null;
}

export function webBuildIsStale() {
  return webRebuild() !== null;
}

/** Exports the web build; `force` builds even when it is up to date. */
export async function buildWeb({ force = false } = {}) {
  const reason = webRebuild();
  if (!force && reason === null) return;
  const clearCache = reason?.clearCache ?? false;
  console.log(
    `Building the web app into dist/${reason ? ` (${reason.why})` : ''}${clearCache ? ', with a cleared bundler cache' : ''} ...`,
  );
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...(clearCache ? ['--clear'] : [])];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit ${result.status ?? result.signal})`);
  }
  // The manifest and the service worker, then brotli and gzip copies for
  // the server to send from the first request on.
  await makeOffline(distDir);
  precompressWeb(distDir);
  // Last: a build cut short says nothing, and so is made again whole.
  writeFileSync(path.join(distDir, SETTINGS_RECORD), `${JSON.stringify(buildSettings(), null, 2)}\n`);
}

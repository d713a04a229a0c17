// When `npm start` makes the web build again, and when it clears the
// bundler's cache first, on a small made-up project.
//
//   node --test scripts/web_build.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { buildSettings, SETTINGS_RECORD, webRebuild } from './web_build.mjs';

/**
 * Each made-up project is noted here, and the hook removes them all once the tests have ended;
 * `force` keeps a folder that is already gone from failing the run.
 */
const folders = [];
after(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/**
 * Sources get the first time and index.html the second, an hour later, so the comparison does not
 * depend on how fast the files are written.
 */
const BUILT = new Date('2026-06-01T12:00:00Z');
const LATER = new Date('2026-06-01T13:00:00Z');
/**
 * PATH lacks the EXPO_PUBLIC_ prefix, so buildSettings leaves it out and a case can change it and
 * still expect no build.
 */
const SITE = { EXPO_PUBLIC_SITE_ADDRESS: 'http://127.0.0.1:8080/', PATH: '/usr/bin' };

/** A project whose sources are older than a build made with `env` and `.env` files. */
function project({ env = SITE, envFiles = {}, record = true } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  folders.push(dir);
  mkdirSync(path.join(dir, 'src'));
  writeFileSync(path.join(dir, 'src', 'main.tsx'), 'export {};\n');
  utimesSync(path.join(dir, 'src', 'main.tsx'), BUILT, BUILT);
  // Set after main.tsx is written, because creating a file updates its folder's time and newest()
  // counts that time too. Otherwise src would carry the real clock's time and the outcome would
  // depend on the day of the run.
  utimesSync(path.join(dir, 'src'), BUILT, BUILT);
  // Must come before the record, which takes the digests of the .env files it finds in `dir`.
  // Their times do not matter: they are compared by digest.
  for (const [file, text] of Object.entries(envFiles)) writeFileSync(path.join(dir, file), text);
  const dist = path.join(dir, 'dist');
  mkdirSync(dist);
  writeFileSync(path.join(dist, 'index.html'), '<html></html>');
  if (record) writeFileSync(path.join(dist, SETTINGS_RECORD), JSON.stringify(buildSettings(env, dir)));
  // webRebuild takes this file's time as the time of the build.
  utimesSync(path.join(dist, 'index.html'), LATER, LATER);
  return { dir, dist };
}

describe('the web build is made again', () => {
  // In the last case main.tsx is set to 13:00:01 against index.html's 13:00:00, so newest('src')
  // is the greater. The reason names `src`, the entry of SOURCES, not the file inside it. Entries
  // the project lacks count as time 0 and are never newer.
  const cases = [
    // [what, project, what changes after the build, the environment of `npm start`, expected]
    ['not when nothing changed', {}, () => {}, SITE, null],
    [
      'not for a change of a variable the app does not read',
      {},
      () => {},
      { ...SITE, PATH: '/bin', HOST: '0.0.0.0' },
      null,
    ],
    [
      'with a cleared cache when a setting changed',
      {},
      () => {},
      { ...SITE, EXPO_PUBLIC_SITE_ADDRESS: 'https://shop.example/' },
      { clearCache: true, names: ['EXPO_PUBLIC_SITE_ADDRESS'] },
    ],
    [
      'with a cleared cache when a setting is set that was not',
      {},
      () => {},
      { ...SITE, EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS: '30' },
      { clearCache: true, names: ['EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS'] },
    ],
    [
      'with a cleared cache when a setting is no longer set',
      {},
      () => {},
      { PATH: '/usr/bin' },
      { clearCache: true, names: ['EXPO_PUBLIC_SITE_ADDRESS'] },
    ],
    [
      'with a cleared cache when a setting is emptied',
      {},
      () => {},
      { ...SITE, EXPO_PUBLIC_SITE_ADDRESS: '' },
      { clearCache: true, names: ['EXPO_PUBLIC_SITE_ADDRESS'] },
    ],
    [
      'with a cleared cache when a .env file changed',
      { envFiles: { '.env': 'EXPO_PUBLIC_LOGIN_LOGO=https://a.example/logo.png\n' } },
      ({ dir }) => writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_LOGIN_LOGO=https://b.example/logo.png\n'),
      SITE,
      { clearCache: true, names: ['.env'] },
    ],
    [
      'with a cleared cache when a .env file appeared',
      {},
      ({ dir }) =>
        writeFileSync(path.join(dir, '.env.local'), 'EXPO_PUBLIC_MAP_TILES=https://tiles.example/{z}/{x}/{y}.png\n'),
      SITE,
      { clearCache: true, names: ['.env.local'] },
    ],
    [
      'with a cleared cache when the build does not say what it was made with',
      { record: false },
      () => {},
      SITE,
      { clearCache: true, names: [] },
    ],
    [
      'with a cleared cache when its record cannot be read',
      {},
      ({ dist }) => writeFileSync(path.join(dist, SETTINGS_RECORD), '{"variables":'),
      SITE,
      { clearCache: true, names: [] },
    ],
    [
      'with a cleared cache when there is none',
      {},
      ({ dist }) => rmSync(dist, { recursive: true }),
      SITE,
      { clearCache: true, names: [] },
    ],
    [
      'with the cache kept when only a source is newer',
      {},
      ({ dir }) =>
        utimesSync(
          path.join(dir, 'src', 'main.tsx'),
          new Date(LATER.getTime() + 1000),
          new Date(LATER.getTime() + 1000),
        ),
      SITE,
      { clearCache: false, names: ['src'] },
    ],
  ];
  for (const [what, setup, change, env, expected] of cases) {
    it(what, () => {
      const p = project(setup);
      change(p);
      // `env` is passed explicitly, so EXPO_PUBLIC_ variables set in the shell that runs the tests
      // cannot alter the decision.
      const decision = webRebuild({ project: p.dir, dist: p.dist, env });
      if (expected === null) {
        assert.equal(decision, null);
        return;
      }
      assert.ok(decision, 'a build is made');
      assert.equal(decision.clearCache, expected.clearCache, decision.why);
      // An empty `names` checks nothing more than clearCache. The leading dot of a .env name is
      // escaped to match only a dot.
      for (const name of expected.names) assert.match(decision.why, new RegExp(name.replace('.', '\\.')));
    });
  }
});

describe('the settings record', () => {
  it('holds the values of the EXPO_PUBLIC_ variables and only the digest of a .env file', () => {
    const { dir } = project({ envFiles: { '.env': 'EXPO_PUBLIC_SMOKE_PICTURE=x\nPRIVATE_KEY=hunter2\n' } });
    const record = buildSettings({ ...SITE, ADMIN_KEY: 'secret-admin-key' }, dir);
    // The strict comparison fails on an extra key, so this also shows that PATH, ADMIN_KEY and the
    // setting inside .env are left out.
    assert.deepEqual(record.variables, { EXPO_PUBLIC_SITE_ADDRESS: SITE.EXPO_PUBLIC_SITE_ADDRESS });
    assert.deepEqual(Object.keys(record.envFiles), ['.env']);
    // A SHA-256 digest is 32 bytes, hence 64 hex digits.
    assert.match(record.envFiles['.env'], /^[0-9a-f]{64}$/);
    assert.ok(!JSON.stringify(record).includes('hunter2'));
  });
});

// Writes src/core/time/time_zone_data.ts: the named time zones the app shows
// times in, copied whole (every year the library knows) from
// moment-timezone's own packed data, so the app does not carry the data of
// every zone of the world. Run it again after upgrading moment-timezone:
//
//   node scripts/pack_time_zones.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The zones the app needs: order times are shown in Beirut time. */
const ZONES = ['Asia/Beirut'];

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const data = require('moment-timezone/data/packed/latest.json');
const { version: library } = require('moment-timezone/package.json');

const zoneName = (packed) => packed.slice(0, packed.indexOf('|'));
const zones = [];
const links = [];
for (const name of ZONES) {
  let zone = data.zones.find((z) => zoneName(z) === name);
  if (zone === undefined) {
    // A name that the data keeps as another zone's alias: ship both.
    const link = data.links.find((l) => l.split('|').includes(name));
    if (link === undefined) throw new Error(`moment-timezone ${library} has no zone named ${name}`);
    const target = link.split('|')[0];
    zone = data.zones.find((z) => zoneName(z) === target);
    links.push(`${target}|${name}`);
  }
  if (!zones.includes(zone)) zones.push(zone);
}

const file = path.join(root, 'src', 'core', 'time', 'time_zone_data.ts');
const text = `// Made by scripts/pack_time_zones.mjs from moment-timezone ${library} (data ${data.version}); do not edit.
// The zones the app shows times in, in the library's packed form.
import type { PackedData } from './time_zones';

export const TIME_ZONE_DATA: PackedData = {
  version: ${JSON.stringify(data.version)},
  zones: [
${zones.map((z) => `    ${JSON.stringify(z)},`).join('\n')}
  ],
  links: [${links.map((l) => JSON.stringify(l)).join(', ')}],
};
`;
writeFileSync(file, text);
console.log(
  `${path.relative(root, file)}: ${zones.length} zone(s), ${links.length} link(s), data ${data.version}, ${text.length} bytes`,
);

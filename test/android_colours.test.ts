/**
 * @jest-environment node
 */
// The Android build's colours (the launcher icon's background, the notification icon, the
// window) are not written in app.json: the app's configuration takes them from the palette.
import path from 'node:path';

import { palette } from '@/AppConfig/app_config';

const root = path.join(__dirname, '..');

type Config = {
  backgroundColor?: string;
  android?: { adaptiveIcon?: { backgroundColor?: string } };
  plugins?: unknown[];
};

const appJson = require('../app.json') as { expo: Config };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../app.config.js') as (context: { config: Config; projectRoot: string }) => Config;

const notificationColour = (config: Config) =>
  (
    config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as
      [string, { color?: string }] | undefined
  )?.[1].color;

describe("the Android build's colours", () => {
  it("are the palette's, and app.json writes none of them", () => {
    expect(JSON.stringify(appJson)).not.toMatch(/#[0-9A-Fa-f]{6}/);
    const config = appConfig({ config: appJson.expo, projectRoot: root });
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(palette.brand);
    expect(notificationColour(config)).toBe(palette.brand);
    expect(config.backgroundColor).toBe(palette.white);
  });
});

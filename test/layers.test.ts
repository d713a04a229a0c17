/**
 * @jest-environment node
 */
// The lint's layer rule, tried on imports written into files of each layer:
// an import that runs upwards is refused, one that runs downwards or sideways
// within a layer passes.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.join(__dirname, '..');
const RULE = 'import/no-restricted-paths';

const cases: [file: string, from: string, allowed: boolean][] = [
  ['src/core/state/zz_probe.ts', '@/controller/home_controller', false],
  ['src/core/net/zz_probe.ts', '@/AppConfig/language/language', false],
  ['src/core/store/zz_probe.ts', '@/core/log/log', true],
  ['src/platform/zz_probe.ts', '@/ui/popup', false],
  ['src/platform/zz_probe.ts', '@/AppConfig/language/current_language', true],
  ['src/model/zz_probe.ts', '@/controller/cart_controller', false],
  ['src/model/zz_probe.ts', '@/core/net/json', true],
  ['src/controller/zz_probe.ts', '@/view/login_page/texts', false],
  ['src/controller/zz_probe.ts', '@/ui/popup', false],
  ['src/controller/zz_probe.ts', '@/model/user_model', true],
  ['src/ui/zz_probe.ts', '@/controller/settings_controller', false],
  ['src/ui/zz_probe.ts', '@/view/navigation', false],
  ['src/ui/zz_probe.ts', '@/core/state/popup_queue', true],
  ['src/view/home_page/zz_probe.ts', '@/main', false],
  ['src/view/home_page/zz_probe.ts', '@/controller/home_controller', true],
  ['src/AppConfig/language/zz_probe.ts', '@/controller/settings_controller', false],
  ['src/AppConfig/language/zz_probe.ts', '@/controller/Localization/localization', true],
  ['src/utils/zz_probe.ts', '@/view/shared/price_text', false],
  // A relative import is judged by where it leads, platform twins included.
  ['src/core/zz_probe.ts', '../ui/sheet', false],
  ['src/model/zz_probe.ts', '../platform/push_platform', true],
];

describe('the layer rule', () => {
  // The config is handed over as loaded: jest cannot run the dynamic import eslint loads it with.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

  test.each(cases)('%s importing %s: allowed %s', async (file, from, allowed) => {
    const code = `import * as probe from '${from}';\n\nexport const used = probe;\n`;
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    const refusals = result.messages.filter((m) => m.ruleId === RULE);
    expect(result.messages.filter((m) => m.fatal)).toEqual([]);
    expect(refusals.length > 0).toBe(!allowed);
  });
});

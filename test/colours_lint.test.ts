/**
 * @jest-environment node
 */
// The lint's colour rule, tried on code written into files of the app: a colour written in a
// screen, a component, a controller or a platform layer is refused, in whatever form the code
// writes it; the palette, the text styles, the tokens and the tests may write one, and texts
// that merely hold a "#" or the word "red" pass.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.join(__dirname, '..');
const SCREEN = 'src/view/home_page/zz_probe.tsx';

const cases: [what: string, file: string, code: string, refused: boolean][] = [
  ['a #rrggbb background', SCREEN, `export const s = { backgroundColor: '#0E0C75' };`, true],
  ['a #rgb colour prop', 'src/ui/zz_probe.tsx', `export const c = <Icon color="#fff" />;`, true],
  ['a #rrggbbaa colour', 'src/controller/zz_probe.ts', `export const c = '#0E0C75CC';`, true],
  ['an rgba shade', 'src/platform/zz_probe.ts', `export const c = 'rgba(0, 0, 0, 0.4)';`, true],
  ['an rgb colour', SCREEN, `export const c = "rgb(14,12,117)";`, true],
  ['a shadow holding a colour', SCREEN, `export const s = { boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)' };`, true],
  ['a style sheet holding a colour', 'src/ui/zz_probe.web.ts', 'export const css = `a { color: #0E0C75; }`;', true],
  ['a focus ring', 'src/ui/zz_probe.web.ts', 'export const css = `a { outline: 2px solid #FFFFFF; }`;', true],
  ['a named colour in a colour prop', SCREEN, `export const s = { color: 'red' };`, true],
  ['a named colour as a JSX colour', SCREEN, `export const c = <Icon color="white" />;`, true],
  ['a named colour filling a drawing', SCREEN, `export const p = <Path d="M0 0" fill="black" />;`, true],
  ['a fill that is no colour', SCREEN, `export const p = <Path d="M0 0" fill="none" />;`, false],
  ['a token', SCREEN, `import { colors } from '@/ui/tokens';\nexport const s = { color: colors.brand };`, false],
  ['a colour computed from numbers', SCREEN, 'export const rgb = (r: number) => `rgb(${r},0,0)`;', false],
  ['an order number', SCREEN, `export const t = 'Order #123';`, false],
  ['an address fragment', SCREEN, `export const a = 'https://example.com/page#top';`, false],
  ['the word red in a text', SCREEN, `export const t = { label: 'red' };`, false],
  ['the palette', 'src/AppConfig/app_config.ts', `export const palette = { brand: '#0E0C75' };`, false],
  ['the text styles', 'src/utils/styles.ts', `export const s = { color: '#0E0C75' };`, false],
  ['a test', 'src/view/home_page/__tests__/zz_probe.test.tsx', `export const c = '#0E0C75';`, false],
];

describe('the colour rule', () => {
  // The config is handed over as loaded: jest cannot run the dynamic import eslint loads it with.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

  test.each(cases)('%s in %s: refused %s', async (_what, file, code, refused) => {
    const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
    expect(result.messages.filter((m) => m.fatal)).toEqual([]);
    const refusals = result.messages.filter((m) => m.ruleId === 'no-restricted-syntax');
    expect(refusals.length > 0).toBe(refused);
  });
});

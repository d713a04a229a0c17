/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, from the top down. A file may import from its own layer and the layers below
// it, never from one above. Configuration and texts (AppConfig/, utils/, the translation table) are
// read by every layer and read no controller, screen or component.
const app = ['./src/main.tsx', './src/notification.ts', './index.ts'];
const view = './src/view';
const ui = './src/ui';
const controller = './src/controller';
const model = './src/model';
const config = ['./src/AppConfig', './src/utils', './src/controller/Localization/localization.ts'];
const below = (target, ...from) => ({
  target,
  from: from.flat(),
  message: 'Imports run downwards only: see docs/architecture.md.',
});

const layers = [
  below(view, app),
  below(ui, app, view, controller),
  below(controller, app, view, ui),
  below(model, app, view, ui, controller),
  below('./src/core', app, view, ui, controller, model, config),
  below('./src/platform', app, view, ui, controller, model),
  {
    target: config,
    from: [...app, view, ui, model, './src/core/state/registry.ts'],
    message: 'Configuration and texts read no controller, screen or component: see docs/architecture.md.',
  },
  {
    target: config,
    from: controller,
    except: ['./Localization/localization.ts'],
    message: 'Configuration and texts read no controller, screen or component: see docs/architecture.md.',
  },
];

// A colour is written once, in the palette: every other file of the app names it through the tokens.
// Refused: a literal that is a colour, or a style text holding one (`border: 2px solid #FFFFFF`, an
// rgba() shade), and a colour named in words in a colour prop.
const hex = '#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})';
const colourPattern = [
  `^\\s*${hex}\\s*$`,
  `(:\\s*|\\b(solid|dotted|dashed|double|inset|px)\\s+)${hex}\\b`,
  String.raw`\brgba?\(\s*\d`,
].join('|');
const colourMessage =
  'Write no colour here: name it in the palette (src/AppConfig/app_config.ts) and read it from @/ui/tokens.';
const noColours = [
  { selector: `Literal[value=/${colourPattern}/]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=/${colourPattern}/]`, message: colourMessage },
  {
    selector: `:matches(Property[key.name=/([cC]olou?r|^fill|^stroke)$/], JSXAttribute[name.name=/([cC]olou?r|^fill|^stroke)$/]) > Literal[value=/^(red|white|black|gr[ae]y|blue|green|yellow|orange|purple|pink|brown|silver|navy)$/]`,
    message: colourMessage,
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      'server/node_modules/*',
      'server/data/*',
      '.expo/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/__tests__/**', 'src/**/__fixtures__/**'],
    settings: {
      'import/resolver': {
        typescript: {
          project: './tsconfig.json',
          extensions: ['.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js'],
        },
      },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layers }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/__tests__/**',
      'src/**/__fixtures__/**',
      'src/AppConfig/app_config.ts',
      'src/utils/styles.ts',
      'src/ui/tokens.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...noColours] },
  },
]);

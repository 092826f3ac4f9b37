const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');

// Package roots that pull a whole library into the bundle: import the piece by its own path.
const wholeLibraries = [
  { name: '@expo/vector-icons', message: 'Import the icon set by its own path, e.g. @expo/vector-icons/Feather.' },
  { name: 'date-fns', message: 'Import the function by its own path, e.g. date-fns/formatDistanceToNow.' },
  { name: 'date-fns/locale', message: 'Import the locale by its own path, e.g. date-fns/locale/es.' },
];

// Device and hosted services that the app reaches only through its adapters in src/platform.
const deviceServices = [
  'posthog-react-native',
  'expo-secure-store',
  'expo-image-picker',
  'expo-clipboard',
  'expo-updates',
  'expo-splash-screen',
  'expo-notifications',
  'expo-file-system',
  'expo-crypto',
  'expo-sharing',
  'expo-localization',
  'react-native-mmkv',
  '@react-native-community/netinfo',
].map((name) => ({ name, message: 'Reach device and hosted services through an adapter in src/platform.' }));

const deviceServicePatterns = [
  {
    group: ['@clerk/*', 'expo-crypto/*', 'react-native-mmkv/*', 'expo-file-system/*'],
    message: 'Reach device and hosted services through an adapter in src/platform.',
  },
];

// React Native pieces the app has its own form of.
const ownForms = {
  name: 'react-native',
  importNames: ['Share', 'Alert', 'TextInput'],
  message: 'Use the app\'s own: platform/shareSheet, controls/confirmDestructive, controls/FieldInput.',
};

// Folders whose screens read every text from the catalogues; the rule below
// keeps new literal texts out of them. Widen it as areas are translated.
const TRANSLATED = ['src/components', 'src/navigation', 'src/platform', 'src/stores', 'src/service'];

// What people read: the text between tags and these attributes. Style values,
// test ids, route names, icon names and the like are left alone.
const readAttributes = [
  'accessibilityLabel',
  'accessibilityHint',
  'accessibilityValue',
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'placeholder',
  'title',
  'label',
  'text',
  'message',
  'hint',
  'heading',
  'subtitle',
  'description',
  'deleteLabel',
  '\\w+Label',
  '\\w+Title',
  '\\w+Text',
];

const noLiteralString = [
  'error',
  {
    mode: 'jsx-only',
    'jsx-attributes': { include: readAttributes },
    // Unlike the plugin's default, upper-case words are texts too ("ACTIONS").
    // The app's name stays as it is in every language.
    words: { exclude: ['[0-9!-/:-@[-`{-~]+', /^\p{Emoji}+$/u, 'Palavera'] },
    // The plugin's own list, a second namespace's translate function
    // (`const { t: tLanguage } = useTranslation('language')`), and navigation by route name.
    callees: {
      exclude: [
        'i18n(ext)?',
        't',
        't[A-Z]\\w*',
        'require',
        'addEventListener',
        'removeEventListener',
        'postMessage',
        'getElementById',
        'dispatch',
        'commit',
        'includes',
        'indexOf',
        'endsWith',
        'startsWith',
        'navigate',
        'push',
        'replace',
        'reset',
        'getParent',
      ],
    },
  },
];

// The layers: which folder may import which. Paths are resolved, so relative
// forms (`../../components/…`), `export … from`, `require` and `import()` count alike.
const SHARED_PIECES = ['controls', 'sheet', 'focus', 'keyboard', 'lists'];
const layerZones = [
  {
    target: ['./src/stores', './src/service', './src/platform', './src/theme', './src/locale'],
    from: ['./src/components', './src/navigation'],
    message: 'Stores, the request layer, platform adapters, the theme and the catalogues sit below the screens: move the shared piece down.',
  },
  { target: './src', from: './server', message: 'The app reaches the service only over HTTP.' },
  {
    target: './server',
    from: ['./src/components', './src/stores', './src/navigation'],
    message: 'The service shares no screens, stores or navigation with the app.',
  },
  {
    target: SHARED_PIECES.map((kind) => `./src/components/${kind}`),
    from: './src/components',
    except: SHARED_PIECES.map((kind) => `./${kind}`),
    message: 'Shared pieces import no feature folder: move what both need into a shared piece.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    // Resolving every source form, so that the layer rule sees where an import lands.
    settings: {
      'import/resolver': {
        node: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.json'] },
      },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...wholeLibraries, ...deviceServices, ownForms], patterns: deviceServicePatterns },
      ],
    },
  },
  {
    files: TRANSLATED.map((folder) => `${folder}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/locale/**'],
    plugins: { i18next },
    rules: { 'i18next/no-literal-string': noLiteralString },
  },
  {
    // The app's own text fields are the one place that draws React Native's raw input,
    // and its own confirmation the one place that raises the system alert.
    files: [
      'src/components/controls/FieldInput.tsx',
      'src/components/chat/chatScreen/MessageComposerSection.tsx',
      'src/components/controls/confirmDestructive.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: [...wholeLibraries, ...deviceServices], patterns: deviceServicePatterns }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', '**/*.test.ts', '**/*.test.tsx', 'bench/**/*.{ts,tsx}'],
    ignores: ['bench/bundleBaseline/**'],
    rules: { 'no-restricted-imports': ['error', { paths: wholeLibraries }] },
  },
]);

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only the platform layer and the two native channel clients may talk to Capacitor directly.
const capacitorOnlyInPlatform = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*', '@capawesome/*', '@aparajita/*'],
          message: 'Reach the platform through src/platform/.',
        },
      ],
    },
  ],
};

// The layers, bottom to top: platform (and the channel clients photo_library/, google_sign_in/);
// utils (the REST client); models; screens. The toolkit (app/, gestures/) sits below them all but
// the platform; the shared views (components/) may use models and sit below the screens. A layer imports only from below; what a lower module needs
// from above it declares as a seam that start-up fills in (app_wiring.tsx).
const layerNames = ['screens', 'models', 'utils', 'components', 'gestures', 'app'];
const upTo = (layer) => ({
  regex: `^(\\.\\./)+${layer}(/|$)`,
  message: `This layer may not import ${layer}/: dependencies run screens → models → utils → platform; reach upwards through a seam set up in app_wiring.tsx.`,
});
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*_test_support.ts', '**/*_test_support.tsx', 'src/test/**', 'src/utils/testing/**'];
/** `layers` may not import the folders in `forbidden`; tests of the layer may when `testsToo` is off. */
function layerZone(layers, forbidden, { testsToo = false } = {}) {
  for (const name of forbidden) if (!layerNames.includes(name)) throw new Error(`Unknown layer ${name}`);
  return {
    files: layers.map((layer) => `src/${layer}/**/*.{ts,tsx}`),
    ignores: testsToo ? [] : testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: forbidden.map((layer) => ({ ...upTo(layer), allowTypeImports: layer === 'models' })) }],
    },
  };
}
const belowScreens = ['models', 'utils', 'platform', 'photo_library', 'google_sign_in', 'app', 'gestures', 'components'];

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'ios/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The toolkit layer reads refs and sets state in effects on purpose (route handles, controllers).
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/photo_library/**', 'src/google_sign_in/**'],
    rules: capacitorOnlyInPlatform,
  },
  // Nothing below the screens imports a screen, tests included.
  layerZone(belowScreens, ['screens'], { testsToo: true }),
  layerZone(['models'], ['screens', 'gestures']),
  layerZone(['utils', 'photo_library', 'google_sign_in'], ['screens', 'models', 'gestures']),
  layerZone(['app', 'gestures'], ['screens', 'models', 'utils', 'components']),
  layerZone(['platform'], ['screens', 'models', 'utils', 'components', 'gestures', 'app']),
  {
    // Playwright fixtures call their `use` argument, which is no React hook.
    files: ['e2e/**', 'dev/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Scripts hand functions to the browser through page.evaluate.
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

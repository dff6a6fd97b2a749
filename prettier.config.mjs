// The formatter and the import order (`npm run format`, `npm run format:check`).
export default {
  printWidth: 120,
  singleQuote: true,
  trailingComma: 'all',
  plugins: ['@ianvs/prettier-plugin-sort-imports'],
  // Packages, then the app's own modules; a style sheet imported for its effect stays where it is.
  importOrder: ['<BUILTIN_MODULES>', '<THIRD_PARTY_MODULES>', '', '^[.]'],
  importOrderTypeScriptVersion: '6.0.0',
};

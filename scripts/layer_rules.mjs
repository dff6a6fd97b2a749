// The layers of src/ and what each may import, checked by lint (`layers/imports` in eslint.config.js).
// Every file under src/ belongs to a zone; a zone imports only itself and the zones it lists, so a new
// folder fails lint until it is given its place here.
import path from 'node:path';

// What the screens stand on; the root and shared test set-up stand on the same.
const underScreens = [
  'models',
  'components',
  'utils',
  'image_editor',
  'gestures',
  'app',
  'platform',
  'photo_library',
  'google_sign_in',
  'settings',
];

/** Bottom to top. `types` may be imported for their types only. */
export const zones = {
  // Build settings and the asset table: imported by all, importing nothing of the app.
  settings: { imports: [] },
  // The phone's services behind the app's own interfaces, with their web stand-ins and the channel
  // definitions of the app's own plugins.
  platform: { imports: ['settings'] },
  // The toolkit: navigation, dialogs as routes, scheduling, change notification.
  app: { imports: ['platform', 'settings'] },
  gestures: { imports: ['app', 'platform', 'settings'] },
  // The clients of the app's own native channels.
  photo_library: { imports: ['platform', 'app', 'settings'] },
  google_sign_in: { imports: ['platform', 'app', 'settings'] },
  // The crop editor: geometry, painting and gestures, told what to show by its caller.
  image_editor: { imports: ['gestures', 'app', 'platform', 'settings'] },
  // The REST client and helpers that know no screen.
  utils: { imports: ['app', 'platform', 'settings'], types: ['models'] },
  // The app's state and its rules; the screens show what they come to.
  models: { imports: ['utils', 'app', 'platform', 'photo_library', 'google_sign_in', 'settings'] },
  // Views shared by the screens; they may read the models.
  components: {
    imports: ['models', 'utils', 'app', 'gestures', 'platform', 'photo_library', 'google_sign_in', 'settings'],
  },
  screens: { imports: underScreens },
  // Start-up and the wiring of the seams: the top.
  root: { imports: ['screens', ...underScreens] },
  // Shared test set-up.
  test: { imports: underScreens },
};

// The files directly in src/, by name without extension (an import names no extension).
const rootFiles = {
  config: 'settings',
  assets: 'settings',
  'theme.css': 'settings',
  app_root: 'root',
  app_wiring: 'root',
  startup: 'root',
  main: 'root',
};

/** Test code: never bundled by the app, and never imported by what the app bundles. */
// A test file, or a helper in a test/ folder (the crop editor's try-out page under dev/ counts too).
const testFile = /\.test(\.tsx?)?$|^src\/(.*\/)?test\/|^src\/image_editor\/dev\//;

export const isTestFile = (file) => testFile.test(file);

/** The zone of a repository-relative file under src/, `undefined` outside src/, `null` in no zone. */
export function zoneOf(file) {
  const parts = file.split('/');
  if (parts[0] !== 'src') return undefined;
  if (parts.length === 2) return isTestFile(file) ? 'root' : (rootFiles[parts[1].replace(/\.tsx?$/, '')] ?? null);
  return parts[1] in zones && parts[1] !== 'settings' && parts[1] !== 'root' ? parts[1] : null;
}

// Zones that draw nothing: none of their files is JSX (their tests may be).
const viewless = new Set(['models']);

/** Why `file` may not be where it is, or `undefined` when it may. */
export function placementRefusal(file) {
  const zone = zoneOf(file);
  if (zone === null) return `${file} is in no layer zone: give its folder a place in scripts/layer_rules.mjs.`;
  if (zone && viewless.has(zone) && file.endsWith('.tsx') && !isTestFile(file))
    return `${zone}/ holds no views: move what ${file} draws up to the components or screens that show it.`;
  return undefined;
}

/** Why `from` may not import `to` (both repository-relative), or `undefined` when it may. */
export function refusal(from, to, { typeOnly = false } = {}) {
  const own = zoneOf(from);
  if (own === undefined) return undefined;
  if (own === null) return placementRefusal(from);
  const fromTest = isTestFile(from);
  if (to.split('/')[0] === 'dev' && !fromTest)
    return 'Only test code may import the local service (dev/): the app could bundle this file.';
  const target = zoneOf(to);
  if (target === undefined || target === null) return undefined;
  if (!fromTest && isTestFile(to)) return 'The app never imports test code.';
  if (target === own) return undefined;
  if (fromTest) {
    // A test may reach whatever it needs below the screens, and set up what its own zone sees; only
    // screen and root tests reach the screens and start-up.
    if (target === 'root' && own !== 'root') return 'Only start-up tests import start-up.';
    if (target === 'screens' && own !== 'root' && own !== 'test')
      return `Nothing below the screens imports a screen, tests included.`;
    return undefined;
  }
  const { imports, types = [] } = zones[own];
  if (imports.includes(target)) return undefined;
  if (typeOnly && types.includes(target)) return undefined;
  return `${own}/ may not import ${target}/: it imports only ${[own, ...imports].join(', ')}${types.length ? ` (and the types of ${types.join(', ')})` : ''}. Reach upwards through a seam that start-up fills in (app_wiring.tsx).`;
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type')
  );
}

export const layersPlugin = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [], messages: { refused: '{{why}}' } },
      create(context) {
        const root = context.cwd;
        const file = path.relative(root, context.filename).split(path.sep).join('/');
        if (zoneOf(file) === undefined) return {};
        const check = (node, source, typeOnly) => {
          if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
          const target = path
            .relative(root, path.resolve(path.dirname(context.filename), source.value))
            .split(path.sep)
            .join('/');
          const why = refusal(file, target, { typeOnly });
          if (why) context.report({ node: source, messageId: 'refused', data: { why } });
        };
        return {
          Program(node) {
            const why = placementRefusal(file);
            if (why) context.report({ node, messageId: 'refused', data: { why } });
          },
          ImportDeclaration: (node) => check(node, node.source, isTypeOnly(node)),
          ExportNamedDeclaration: (node) => check(node, node.source, isTypeOnly(node)),
          ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
          ImportExpression: (node) => check(node, node.source, false),
        };
      },
    },
  },
};

/*
 * Lints one-line sources as if each stood at a path under src/, through the project's own ESLint
 * setup, so the rule's wiring is tested along with its table. The path decides the importing zone
 * and the relative specifier the target zone. Both are worked out from text, so the rule itself
 * needs neither file to exist.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each zone of src/ tried with an import it may not make, and one it may: lint must tell them apart.
const cases = [
  {
    file: 'src/platform/share/web.ts',
    source: "import { PhotoLibrary } from '../../photo_library/manager';",
    refused: true,
  },
  { file: 'src/platform/share/web.ts', source: "import { registerStandin } from '../standins';", refused: false },
  {
    file: 'src/platform/photo_library/web.ts',
    source: "import type { Plugin } from '../../photo_library/plugin';",
    refused: true,
  },
  { file: 'src/app/navigator.tsx', source: "import { BoxesModel } from '../models/boxes';", refused: true },
  { file: 'src/app/navigator.tsx', source: "import { debugPrint } from '../utils/api';", refused: true },
  { file: 'src/gestures/page_view.tsx', source: "import type { UserModel } from '../models/user';", refused: true },
  {
    file: 'src/gestures/page_view.tsx',
    source: "import { AnimationController } from '../app/animation';",
    refused: false,
  },
  { file: 'src/photo_library/manager.ts', source: "import { Api } from '../utils/api';", refused: true },
  {
    file: 'src/google_sign_in/platform.ts',
    source: "import { showMessageDialog } from '../components/dialogs';",
    refused: true,
  },
  {
    file: 'src/google_sign_in/platform.ts',
    source: "import type { InitArgs } from '../platform/google_sign_in/definitions';",
    refused: false,
  },
  {
    file: 'src/image_editor/editor/crop_layer.ts',
    source: "import { BoxesModel } from '../../models/boxes';",
    refused: true,
  },
  {
    file: 'src/image_editor/editor/crop_layer.ts',
    source: "import { boxLayout } from '../../screens/box/box_layout';",
    refused: true,
  },
  {
    file: 'src/image_editor/editor/crop_layer.ts',
    source: "import { dragSlop } from '../../gestures/pointer_arena';",
    refused: false,
  },
  { file: 'src/utils/api.ts', source: "import { BoxesModel } from '../models/boxes';", refused: true },
  { file: 'src/utils/api.ts', source: "import type { CropInfo } from '../models/dto/photo';", refused: false },
  { file: 'src/utils/api.ts', source: "import { showMessageDialog } from '../components/dialogs';", refused: true },
  { file: 'src/components/dialogs.tsx', source: "import { Home } from '../screens/home';", refused: true },
  { file: 'src/models/boxes.ts', source: "import { Home } from '../screens/home';", refused: true },
  {
    file: 'src/models/boxes/boxes.ts',
    source: "import { showMessageDialog } from '../../components/dialogs';",
    refused: true,
  },
  { file: 'src/models/boxes/boxes.ts', source: "import { Api } from '../../utils/api';", refused: false },
  { file: 'src/models/boxes/boxes_dialogs.tsx', source: 'export const text = 1;', refused: true },
  { file: 'src/models/boxes/boxes.dom.test.tsx', source: "import { BoxesModel } from './boxes';", refused: false },
  { file: 'src/models/boxes.ts', source: "import { PageView } from '../gestures/page_view';", refused: true },
  { file: 'src/models/boxes.ts', source: "import { serviceSeed } from '../../dev/service/seed';", refused: true },
  { file: 'src/models/boxes/boxes.ts', source: "import { boxesTestWorld } from './test/boxes_world';", refused: true },
  {
    file: 'src/models/boxes/boxes.test.ts',
    source: "import { boxesTestWorld } from './test/boxes_world';",
    refused: false,
  },
  {
    file: 'src/models/boxes/test/local_service.ts',
    source: "import { createService } from '../../../../dev/service/app';",
    refused: false,
  },
  { file: 'src/models/boxes.test.ts', source: "import { Home } from '../screens/home';", refused: true },
  { file: 'src/screens/home.tsx', source: "import { wireAppModules } from '../app_wiring';", refused: true },
  { file: 'src/screens/home.tsx', source: "import { BoxesModel } from '../models/boxes';", refused: false },
  { file: 'src/config.ts', source: "import { Api } from './utils/api';", refused: true },
  { file: 'src/app_wiring.tsx', source: "import { Home } from './screens/home';", refused: false },
  { file: 'src/somewhere_new/thing.ts', source: 'export const thing = 1;', refused: true },
] satisfies { file: string; source: string; refused: boolean }[];

describe('the layer rules', () => {
  // One instance serves all the cases. Given no options, it works from the current directory:
  // relative `file` paths are resolved against it, and the rule gets it as `context.cwd`, so
  // `zoneOf` sees a path that begins with `src/` again.
  const eslint = new ESLint();

  // The last argument gives each case 30 seconds, as the first lint also has to load the
  // configuration and its plugins.
  it.each(cases)(
    '$file: $source',
    async ({ file, source, refused }) => {
      // One text gives one result. For `src/models/boxes/boxes.ts`, `./test/boxes_world` becomes
      // `src/models/boxes/test/boxes_world`, which counts as test code and is refused; the same
      // import from `boxes.test.ts` passes.
      const [result] = await eslint.lintText(`${source}\n`, { filePath: file });
      // Other rules may report these snippets too, for instance for an import that is never used;
      // only the layer rule's messages decide a case.
      const layerErrors = result!.messages.filter((message) => message.ruleId === 'layers/imports');
      // Tests for at least one report, not a number of them, since placement and imports are
      // reported separately. A source without imports can be refused for its place alone, as
      // `boxes_dialogs.tsx` under models is. The joined messages appear when the expectation
      // fails, showing why an allowed import was refused.
      expect(layerErrors.length > 0, layerErrors.map((message) => message.message).join('\n')).toBe(refused);
    },
    30_000,
  );
});

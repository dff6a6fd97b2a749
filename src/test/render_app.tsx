import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { ToolkitApp } from '../app/app_shell';
import type { BuildContext } from '../app/build_context';
import { globalContext } from '../app/global_context';
import { type ModelEntry, ModelRegistry } from '../app/models';
import { NavigatorKey, PageRoute } from '../app/navigator';

/** Mounts the toolkit's frame with `home` as the first page and the given models. */
export function renderApp(home: ReactNode, models: readonly ModelEntry[] = []) {
  const navigatorKey = new NavigatorKey('TestNavigator');
  const registry = new ModelRegistry(models);
  const view = render(
    <ToolkitApp
      models={registry}
      navigatorKey={navigatorKey}
      namedRoutes={{}}
      initialRoute={() => new PageRoute({ builder: () => home, name: '/' })}
    />,
  );
  const context = (): BuildContext => globalContext();
  return { ...view, navigatorKey, registry, context, navigator: () => navigatorKey.currentState! };
}

/** Runs a change and lets React apply it. */
export async function settle(change?: () => unknown): Promise<void> {
  await act(async () => {
    await change?.();
  });
}

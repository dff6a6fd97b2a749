import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';

import { ToolkitApp } from '../app/app_shell';
import type { BuildContext } from '../app/build_context';
import { globalContext } from '../app/global_context';
import { ModelRegistry, type ModelClass, type ModelEntry } from '../app/models';
import { NavigatorKey, PageRoute } from '../app/navigator';

/**
 * Mounts the toolkit's frame with `home` as the first page and the given models; `strict` adds React's
 * development checks, which mount, unmount and mount every view again, as `npm run dev` does.
 */
export function renderApp(home: ReactNode, models: readonly ModelEntry[] = [], options: { strict?: boolean } = {}) {
  const navigatorKey = new NavigatorKey('TestNavigator');
  const registry = new ModelRegistry(models);
  const app = (
    <ToolkitApp
      models={registry}
      navigatorKey={navigatorKey}
      namedRoutes={{}}
      initialRoute={() => new PageRoute({ builder: () => home, name: '/' })}
    />
  );
  const view = render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  const context = (): BuildContext => globalContext();
  return { ...view, navigatorKey, registry, context, navigator: () => navigatorKey.currentState! };
}

/**
 * A model entry whose instance is a fake with part of the model's face (a `Pick` of it, which the
 * fake implements); every member it has must match the real model's.
 */
export function fakeModel<T>(model: ModelClass<T>, instance: Partial<T>): ModelEntry<T> {
  return { model, instance: instance as T };
}

/** Runs a change and lets React apply it. */
export async function settle(change?: () => unknown): Promise<void> {
  await act(async () => {
    await change?.();
  });
}

import { createContext, useContext, useMemo } from 'react';

import { MediaContext, type MediaData } from './media';
import { useModels, type ModelClass } from './models';
import type { NavigatorState } from './navigator_state';

/**
 * What a view, a model or a dialog needs of where it stands: the nearest navigator, the root
 * navigator, the app-wide models and the screen's media data.
 */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly rootNavigator: NavigatorState;
  read<T>(model: ModelClass<T>): T;
  readonly media: MediaData;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RootNavigatorContext = createContext<NavigatorState | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('This view needs a Navigator above it.');
  return navigator;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const rootNavigator = useContext(RootNavigatorContext) ?? navigator;
  const models = useModels();
  const media = useContext(MediaContext);
  return useMemo(
    () => ({ navigator, rootNavigator, read: <T>(model: ModelClass<T>) => models.read(model), media }),
    [navigator, rootNavigator, models, media],
  );
}

import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

import type { BuildContext } from './build_context';
import { setGlobalContext } from './global_context';
import { MediaProvider, useMedia, type MediaData } from './media';
import { ModelProvider, type ModelClass, type ModelRegistry } from './models';
import { Navigator, type NavigatorKey } from './navigator';
import { globalOverlay, OverlayHost } from './overlay';
import type { Route } from './routes';
import { globalMessenger, SnackBarHost } from './snack_bar';

import './toolkit.css';

export interface ToolkitAppProps {
  models: ModelRegistry;
  navigatorKey: NavigatorKey;
  initialRoute: () => Route<unknown>;
  namedRoutes: Record<string, () => ReactNode>;
  textScaleFactor?: number;
  /** Drawn over the app, beside the navigator (the web stand-ins' own controls). */
  extras?: ReactNode;
}

/**
 * The app's frame: the models above everything, then the media data, the global overlay host, the
 * snack-bar host and the root navigator.
 */
export function ToolkitApp({
  models,
  navigatorKey,
  initialRoute,
  namedRoutes,
  textScaleFactor,
  extras,
}: ToolkitAppProps) {
  return (
    <ModelProvider registry={models}>
      <MediaProvider textScaleFactor={textScaleFactor}>
        <AppColumn>
          <OverlayHost overlay={globalOverlay()}>
            <SnackBarHost messenger={globalMessenger()}>
              <Navigator isRoot navigatorKey={navigatorKey} initialRoute={initialRoute} namedRoutes={namedRoutes} />
              <GlobalContextBridge models={models} navigatorKey={navigatorKey} />
              {extras}
            </SnackBarHost>
          </OverlayHost>
        </AppColumn>
      </MediaProvider>
    </ModelProvider>
  );
}

/**
 * The phone-width column everything is drawn in, at the system's text scale: pages, dialogs, sheets,
 * snack bars and the overlay all inherit it, and `MaxTextScale` lowers it where a screen caps it.
 */
function AppColumn({ children }: { children: ReactNode }) {
  const { textScaleFactor } = useMedia();
  return (
    <div className="app-column" style={{ '--text-scale': textScaleFactor } as CSSProperties}>
      {children}
    </div>
  );
}

/** Hands `globalContext` the root navigator's context once the first frame is built. */
function GlobalContextBridge({ models, navigatorKey }: { models: ModelRegistry; navigatorKey: NavigatorKey }) {
  const media = useMedia();
  const latestMedia = useRef<MediaData>(media);
  latestMedia.current = media;
  useLayoutEffect(() => {
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    const context: BuildContext = {
      navigator,
      rootNavigator: navigator,
      read: <T,>(model: ModelClass<T>) => models.read(model),
      get media() {
        return latestMedia.current;
      },
    };
    setGlobalContext(() => context);
    return () => setGlobalContext(undefined);
  }, [models, navigatorKey]);
  return null;
}

import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';

import { ToolkitApp } from './app/app_shell';
import { runUnawaited } from './app/error_zone';
import type { ModelRegistry } from './app/models';
import { BottomSheetRoute, DialogRoute, NavigatorKey, PageRoute } from './app/navigator';
import { whenIdle } from './app/scheduling';
import { lifecycle } from './platform/lifecycle';
import { orientation } from './platform/orientation';
import { isNativePlatform } from './platform/service';
import { textScale } from './platform/text_scale';
import { Home } from './screens/home';
import { Splash } from './screens/splash';
import { takeOverSplashShell } from './screens/splash_shell';

// The browser's stand-in photo library brings its own control; the phone builds never load it.
const PhotoLibraryStandinControl = lazy(async () => ({
  default: (await import('./platform/photo_library/standin_control')).PhotoLibraryStandinControl,
}));

/** False until the first screen has painted and the page is idle: what is not on that screen waits for it. */
function useAfterFirstPaint(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => whenIdle(() => setDone(true)), []);
  return done;
}

let appNavigatorKey: NavigatorKey | undefined;

/** The root navigator's key, made on first use. */
export function navigatorKey(): NavigatorKey {
  appNavigatorKey ??= new NavigatorKey('AppNavigator');
  return appNavigatorKey;
}

export const appTitle = 'Brellow Box';

const namedRoutes = {
  '/splash': () => <Splash />,
  '/home': () => <Home />,
};

/** The root: portrait only, the title, the theme, the navigator with its named routes, over the global overlay. */
export function BrellowBoxApp({ showSplash, models }: { showSplash: boolean; models: ModelRegistry }) {
  const [systemTextScale, setSystemTextScale] = useState(1);
  const standinControlShown = useAfterFirstPaint();
  useEffect(() => {
    const service = textScale();
    const stop = service.onChange(setSystemTextScale);
    service.getPreferredScale().then(setSystemTextScale, () => {});
    return stop;
  }, []);
  useEffect(() => {
    runUnawaited(orientation().lockPortraitUp());
  });
  useLayoutEffect(() => {
    // The page's early splash is only for a new user; anyone else never sees it.
    if (!showSplash) takeOverSplashShell();
  }, [showSplash]);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    // The system back action (Android's back, the browser's back) pops the root navigator.
    const stopBack = lifecycle().onBack(() => {
      navigatorKey().currentState?.maybePop();
    });
    // On a keyboard, Escape dismisses the top dialog or sheet when a tap outside would.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const top = navigatorKey().currentState?.currentRoute;
      if (
        (top instanceof DialogRoute && top.barrierDismissible) ||
        (top instanceof BottomSheetRoute && top.isDismissible)
      )
        top.close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      stopBack();
      window.removeEventListener('keydown', onKey);
    };
  }, []);
  return (
    <ToolkitApp
      models={models}
      navigatorKey={navigatorKey()}
      namedRoutes={namedRoutes}
      textScaleFactor={systemTextScale}
      extras={
        isNativePlatform || !standinControlShown ? null : (
          <Suspense fallback={null}>
            <PhotoLibraryStandinControl />
          </Suspense>
        )
      }
      initialRoute={() =>
        new PageRoute({
          name: showSplash ? '/splash' : '/home',
          builder: showSplash ? namedRoutes['/splash'] : namedRoutes['/home'],
        })
      }
    />
  );
}

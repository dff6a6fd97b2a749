import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { BrellowBoxApp } from './app_root';
import { wireAppModules } from './app_wiring';
import { setGlobalAppVersion } from './app/app_version';
import { installContextErrorListener, reportToolkitError, runUnawaited } from './app/error_zone';
import { ModelRegistry } from './app/models';
import { attributionApiKey } from './config';
import { BoxesModel } from './models/boxes/boxes';
import { GiftsModel } from './models/gifts';
import { GoogleModel } from './models/google';
import { PhotosModel } from './models/photos';
import { SubscriptionModel } from './models/subscription';
import { TabModel } from './models/tab';
import { UserModel } from './models/user';
import { attribution } from './platform/attribution';
import { crashReports } from './platform/crash_reports';
import { firebaseApp } from './platform/firebase_app';
import { preferences } from './platform/preferences';
import { pushMessages } from './platform/push_messages';
import { loadWebStandins } from './platform/service';
import { setStripeOptions } from './screens/payment_method';
import { hasDismissedSplashKey } from './screens/splash';
import { getVersion } from './utils/misc';

/** Starts the install-attribution service; nothing waits, and an error thrown at once is ignored. */
function startAttribution(): void {
  try {
    const service = attribution();
    runUnawaited(
      service.initialize(attributionApiKey).then(async () => {
        await service.registerAppForAdNetworkAttribution();
        await service.connect();
      }),
    );
  } catch {
    // An attribution failure never stops the start.
  }
}

/**
 * The built page loads the app's stylesheet without holding its first paint (index.html draws the
 * early splash with a few rules of its own); the app draws nothing before the stylesheet is in.
 */
function appStylesReady(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-app-styles]');
  if (!link || link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    // A stylesheet that fails still lets the app start, unstyled rather than never.
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/** The start-up body, in order; "awaited" steps finish before the next one starts. */
export async function start(container: HTMLElement): Promise<ModelRegistry> {
  // In a browser the platform's stand-ins come first (their own modules, never loaded on the phones).
  await Promise.all([loadWebStandins(), appStylesReady()]);

  // The version arrives whenever the platform answers; until then the user-agent carries none.
  // A platform that throws at once must not stop the start either.
  runUnawaited(async () => setGlobalAppVersion(await getVersion()));

  try {
    await firebaseApp().initializeApp();
    await crashReports().setCollectionEnabled(true);
  } catch (error) {
    // Without crash reports the app still works; a blank app would not.
    console.error('Firebase start failed: ', error);
  }

  // Uncaught throws of the main context; the toolkit's own hook is the root's error callbacks below.
  installContextErrorListener();

  setStripeOptions();
  // Made early on the phones so the notification tap that launched the app is not missed.
  pushMessages();

  const store = preferences();
  const showSplash = !((await store.getBool(hasDismissedSplashKey)) ?? false);

  startAttribution();

  wireAppModules();
  // Made at once: it follows Google account changes and signs in silently from the start.
  const googleModel = new GoogleModel();
  const models = new ModelRegistry([
    { model: BoxesModel, create: () => new BoxesModel() },
    { model: GiftsModel, create: () => new GiftsModel() },
    { model: SubscriptionModel, create: () => new SubscriptionModel() },
    { model: TabModel, create: () => new TabModel() },
    { model: UserModel, create: () => new UserModel() },
    { model: GoogleModel, instance: googleModel },
    { model: PhotosModel, create: () => new PhotosModel(store) },
  ]);

  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportToolkitError(error, info.componentStack),
    onCaughtError: (error, info) => reportToolkitError(error, info.componentStack),
    onRecoverableError: (error, info) => reportToolkitError(error, info.componentStack),
  });
  // The first render is the app's longest piece of script: in a transition it is done in slices
  // between which the page stays responsive, and the first frame still shows all of it at once.
  startTransition(() =>
    root.render(
      <StrictMode>
        <BrellowBoxApp showSplash={showSplash} models={models} />
      </StrictMode>,
    ),
  );
  return models;
}

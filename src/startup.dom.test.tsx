/*
 * Runs the real start-up in a DOM and checks what a user would see and what the crash reports
 * record. Before each test the network, the preferences and the crash reports are replaced;
 * afterwards the React roots are unmounted first and the replacements taken out after that. Which
 * models have been created serves as the sign of which page was reached: the splash needs no
 * UserModel, the home page does.
 */
import { screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import type * as ReactDomClient from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import indexHtml from '../index.html?raw';
import { removeContextErrorListenerForTesting, reportToolkitError, runGuarded, runUnawaited } from './app/error_zone';
import { BoxesModel } from './models/boxes/boxes';
import { GoogleModel } from './models/google';
import { UserModel } from './models/user';
import { appInfo } from './platform/app_info';
import { crashReports, type WebCrashReports } from './platform/crash_reports';
import { createWebCrashReports } from './platform/crash_reports/web';
import { firebaseApp } from './platform/firebase_app';
import { createMemoryPreferences, preferences } from './platform/preferences';
import { start } from './startup';

/** The early splash as index.html has it, put into the page as the browser would. */
function putEarlySplash(): HTMLElement {
  // Parsed into a document of its own, so the rest of index.html stays out of the test page. The
  // shell is unhidden there and then imported as a deep copy, which is why the element returned is
  // looked up again in the live document.
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const shell = page.getElementById('splash-shell')!;
  shell.hidden = false;
  document.body.append(document.importNode(shell, true));
  return document.getElementById('splash-shell')!;
}

/** What a splash is made of, without its styles: elements, classes, names, pictures and texts. */
function outline(root: Element): string[] {
  return [root, ...root.querySelectorAll('*')].map((element) => {
    const text = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent!.replace(/\s+/g, ' ').trim())
      .join('');
    const attributes = ['class', 'aria-label', 'alt', 'd', 'viewBox', 'type']
      .map((name) => (element.hasAttribute(name) ? `${name}=${element.getAttribute(name)}` : ''))
      .filter(Boolean);
    // Drops the folder and an eight-character build hash, so both splashes name a picture alike:
    // "/assets/logo-AbCd1234.svg" and "/img/logo.svg" both give "logo.svg".
    const picture = element.getAttribute('src')?.replace(/^.*\/([^/]+?)(-[\w-]{8})?\.(\w+)$/, '$1.$3');
    return [element.tagName.toLowerCase(), ...attributes, picture ?? '', text].filter(Boolean).join(' ');
  });
}

// The roots start() makes, unmounted after each test: a root left running keeps React's scheduler
// busy after the test file's window is gone.
const roots = vi.hoisted(() => [] as { unmount(): void }[]);
// Vitest moves this call above the imports, so the list it fills has to be created with
// vi.hoisted. Rendering stays real; the wrapper only remembers each root.
vi.mock('react-dom/client', async (importOriginal) => {
  const actual = await importOriginal<typeof ReactDomClient>();
  return {
    ...actual,
    createRoot: (...args: Parameters<typeof actual.createRoot>) => {
      const root = actual.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});

let reports: WebCrashReports;

beforeEach(() => {
  // No network here: a request fails at once instead of waiting out its time limit after the test.
  vi.stubGlobal('fetch', async () => {
    throw new TypeError('no network in this test');
  });
  // Fresh for each test and put in place before start runs, so the log holds only that test's
  // reports.
  reports = createWebCrashReports();
  crashReports.override(reports);
  preferences.override(createMemoryPreferences().store);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  act(() => {
    // splice(0) empties the list while handing out its roots, so no root is unmounted a second
    // time after a later test. Unmounting comes before the overrides are removed, so cleanups
    // still meet the replaced services.
    for (const root of roots.splice(0)) root.unmount();
  });
  crashReports.override(undefined);
  preferences.override(undefined);
  firebaseApp.override(undefined);
  appInfo.override(undefined);
  // start installs this listener on each call; left in place, it would outlive its test.
  removeContextErrorListenerForTesting();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Runs start in a new container and returns its model registry. The act call lets React apply the
 * first render, but the splash still waits for its pictures, so the tests go on to wait for the
 * button.
 */
async function startIn(): Promise<Awaited<ReturnType<typeof start>>> {
  const container = document.createElement('div');
  document.body.append(container);
  let models!: Awaited<ReturnType<typeof start>>;
  await act(async () => {
    models = await start(container);
  });
  return models;
}

describe('start-up', () => {
  it('shows the splash on a first start with only the Google model made', async () => {
    const models = await startIn();
    expect(await screen.findByRole('button', { name: 'Get started' }, { timeout: 5000 })).toBeInTheDocument();
    // GoogleModel is handed to the registry as a ready instance, while the others come with a
    // create function that runs only when they are needed.
    expect(models.isCreated(GoogleModel)).toBe(true);
    expect(models.isCreated(UserModel)).toBe(false);
    expect(models.isCreated(BoxesModel)).toBe(false);
    expect(reports.log.collectionEnabled).toBe(true);
  });

  it("takes the place of the page's early splash, which is the same splash, once its own is ready", async () => {
    // Taken before the start, because the takeover removes the early splash from the page.
    const early = outline(putEarlySplash().querySelector('main')!);
    await startIn();
    await waitFor(() => expect(document.getElementById('splash-shell')).toBeNull(), { timeout: 5000 });
    expect(outline(document.querySelector('main.splash')!)).toEqual(early);
    expect(screen.getAllByRole('button', { name: 'Get started' })).toHaveLength(1);
  });

  it('leads on at once when the early splash was tapped before the app was ready', async () => {
    // Stands in for a real tap: takeOverSplashShell reads this attribute and takes only the exact
    // text "true" as tapped.
    putEarlySplash().setAttribute('data-tapped', 'true');
    const models = await startIn();
    await waitFor(() => expect(models.isCreated(UserModel)).toBe(true), { timeout: 5000 });
    expect(screen.queryByRole('button', { name: 'Get started' })).not.toBeInTheDocument();
    expect(document.getElementById('splash-shell')).toBeNull();
  });

  it('goes straight to the home page once the splash was dismissed', async () => {
    // The key is written out instead of imported, so a changed key, which would show the splash
    // again to people who had dismissed it, fails here.
    await preferences().setBool('hasDismissedSplash', true);
    const models = await startIn();
    await waitFor(() => expect(models.isCreated(UserModel)).toBe(true));
    expect(screen.queryByRole('button', { name: 'Get started' })).not.toBeInTheDocument();
    // The home page's user load goes through the app-wide context, which must outlive the
    // development double start of effects.
    await waitFor(() => expect(models.read(UserModel).loadFuture).not.toBeNull());
    expect(reports.log.errors.map((entry) => entry.message)).not.toContainEqual(
      expect.stringContaining('no app-wide context'),
    );
  });

  it('carries on when Firebase cannot start, instead of leaving the app blank', async () => {
    // The rejection leaves start's try block before collection is switched on, which is why the
    // flag isn't true at the end.
    firebaseApp.override({ initializeApp: async () => Promise.reject(new Error('no config')) });
    await startIn();
    expect(await screen.findByRole('button', { name: 'Get started' }, { timeout: 5000 })).toBeInTheDocument();
    expect(reports.log.collectionEnabled).not.toBe(true);
  });

  it('carries on when the version request throws at once; the failure is reported as "zoned"', async () => {
    appInfo.override({
      getVersion: () => {
        // Thrown at once rather than as a rejected promise. Inside start the call sits in an async
        // function, which turns the throw into a rejection that runUnawaited can report.
        throw new Error('no package info');
      },
    });
    await startIn();
    expect(await screen.findByRole('button', { name: 'Get started' }, { timeout: 5000 })).toBeInTheDocument();
    expect(reports.log.errors.map((entry) => [entry.message, entry.keys.area])).toContainEqual([
      'Error: no package info',
      'zoned',
    ]);
  });
});

describe('error areas', () => {
  it('reports an error from outside the app under the main context\'s area, and a throw of the app as "zoned"', async () => {
    runGuarded(async () => {
      await startIn();
    });
    await screen.findByRole('button', { name: 'Get started' }, { timeout: 5000 });
    const thrown = new Error('timer callback failed');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // Has a message but no error object, as browsers report a failure in a script from another
    // origin. Hence the other area and the null stack expected below.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    const reported = () =>
      reports.log.errors
        .filter((entry) => ['Error: timer callback failed', 'Script error.'].includes(entry.message))
        .map((entry) => [entry.message, entry.keys.area, entry.stack]);
    await waitFor(() => expect(reported()).toHaveLength(2), { timeout: 5000 });
    expect(reported()).toEqual([
      ['Error: timer callback failed', 'zoned', thrown.stack],
      ['Script error.', 'main context error', null],
    ]);
  });

  it('reports work nobody waits for as "zoned" and toolkit errors under their own area', async () => {
    runUnawaited(Promise.reject(new Error('late failure')));
    reportToolkitError(new Error('build failed'));
    await waitFor(() => expect(reports.log.errors).toHaveLength(2));
    const areas = reports.log.errors.map((entry) => [entry.message, entry.keys.area]);
    // The order is left open, because the rejected promise is only noticed later while the toolkit
    // error is reported by a direct call. The length of 2 awaited above rules out further reports.
    expect(areas).toEqual(
      expect.arrayContaining([
        ['Error: late failure', 'zoned'],
        ['Error: build failed', 'react error'],
      ]),
    );
  });
});

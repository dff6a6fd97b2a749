import { afterEach, describe, expect, it, vi } from 'vitest';

import { crashReports } from '../platform/crash_reports';
import { PlatformException } from '../platform/method_channel';
import { ApiException, LoggedOutException, RequestTimeoutException, UnreadableReplyException } from './api_client';
import { errorText, reportedErrorText } from './errors';
import { JsonReadError } from './json';

const unknown = 'An unknown error has occurred. Please try again later.';

afterEach(() => {
  crashReports.override(undefined);
  vi.restoreAllMocks();
});

describe('the text a user sees for a failure', () => {
  it.each([
    {
      name: 'a record without its id',
      error: new JsonReadError('"id" should be an integer, found nothing.', 'id'),
      shown: unknown,
      reported: true,
    },
    {
      name: 'Google refusing with 429',
      error: new Error('Google API status code: 429'),
      shown: unknown,
      reported: true,
    },
    {
      name: 'a Google reply that is no JSON',
      error: new JsonReadError('The Google Photos reply is no JSON: SyntaxError: Unexpected token <'),
      shown: unknown,
      reported: true,
    },
    {
      name: 'a platform call that failed',
      error: new PlatformException('PERMISSION_DENIED', 'Photo access has not been granted.'),
      shown: unknown,
      reported: true,
    },
    { name: 'a thrown text of the app', error: 'Please choose a box.', shown: 'Please choose a box.', reported: false },
    {
      name: 'a lost connection',
      error: new ApiException({ Error: 'Unable to connect to the server. Please try again later.' }, 0),
      shown: 'Unable to connect to the server. Please try again later.',
      reported: false,
    },
    {
      name: 'a request past its time',
      error: new RequestTimeoutException(),
      shown: 'Unable to connect to the server. Please try again later.',
      reported: false,
    },
    { name: 'an unreadable reply', error: new UnreadableReplyException(502), shown: unknown, reported: false },
    {
      name: 'a refusal with a message',
      error: new ApiException({ error: 'This code has expired.' }, 400),
      shown: 'This code has expired.',
      reported: false,
    },
    {
      name: 'field errors of the address check',
      error: new ApiException({ errors: { postal_code: [{ message: 'Enter a valid zip code.' }] } }, 400),
      shown: 'Postal code: Enter a valid zip code.',
      reported: false,
    },
    {
      name: 'a reply of other keys',
      error: new ApiException({ detail: 'Not found.' }, 404),
      shown: 'Detail: Not found.',
      reported: false,
    },
    { name: 'a forced sign-out', error: new LoggedOutException(), shown: 'You have been logged out.', reported: false },
  ] satisfies { name: string; error: unknown; shown: string; reported: boolean }[])(
    '$name',
    ({ error, shown, reported }) => {
      const recordError = vi.fn(async (_error: unknown) => {});
      crashReports.override({
        setCollectionEnabled: async () => {},
        setCustomKey: async () => {},
        recordError,
        setUserId: async () => {},
      });
      expect(errorText(error)).toBe(shown);
      expect(reportedErrorText(error)).toBe(shown);
      // The detail goes to the crash reports, as the failure itself.
      expect(recordError.mock.calls.map(([recorded]) => recorded)).toEqual(reported ? [error] : []);
    },
  );
});

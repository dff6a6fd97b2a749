/*
 * Checks that the browser's crash log keeps each error with its own keys, and that stack text from
 * both engine styles is parsed into frames.
 */
import { describe, expect, it, vi } from 'vitest';

import { parseStackFrames } from './native';
import { WebCrashReports } from './web';

describe('WebCrashReports', () => {
  it('keeps each error with the keys in force when it was recorded', async () => {
    // Keeps the expected errors out of the test output and lets the calls be counted below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reports = new WebCrashReports();
    await reports.setCollectionEnabled(true);
    await reports.setUserId('42');
    await reports.setCustomKey('area', 'zoned');
    await reports.recordError(new TypeError('bad'), 'at x (a.ts:1:2)');
    // Changing the key after the first error proves that each record holds a copy: a shared keys
    // object would show "react error" in both.
    await reports.setCustomKey('area', 'react error');
    await reports.recordError('plain text');

    expect(reports.log).toMatchObject({ collectionEnabled: true, userId: '42', keys: { area: 'react error' } });
    expect(reports.log.errors).toMatchObject([
      { message: 'TypeError: bad', stack: 'at x (a.ts:1:2)', keys: { area: 'zoned' } },
      { message: 'plain text', stack: null, keys: { area: 'react error' } },
    ]);
    expect(console.error).toHaveBeenCalledTimes(2);

    reports.clear();
    expect(reports.log).toEqual({ collectionEnabled: null, keys: {}, userId: null, errors: [] });
  });
});

describe('parseStackFrames', () => {
  it('reads V8 and WebKit frames and skips other lines', () => {
    const stack = [
      'Error: boom',
      '    at load (http://127.0.0.1:5180/src/models/user.ts:10:5)',
      '    at http://127.0.0.1:5180/assets/index.js:3:9',
      'reload@capacitor://localhost/assets/index.js:7:11',
    ].join('\n');
    // Four lines give three frames, since "Error: boom" fits neither pattern. The port 5180 is not
    // mistaken for a line number, because the line and column must end the location; the column is
    // dropped.
    expect(parseStackFrames(stack)).toEqual([
      { functionName: 'load', fileName: 'http://127.0.0.1:5180/src/models/user.ts', lineNumber: 10 },
      { functionName: '<anonymous>', fileName: 'http://127.0.0.1:5180/assets/index.js', lineNumber: 3 },
      { functionName: 'reload', fileName: 'capacitor://localhost/assets/index.js', lineNumber: 7 },
    ]);
  });
});

/*
 * Sends errors, keys and the user id to Crashlytics, first turning JavaScript values into the
 * typed keys and parsed stack frames that the plugin takes.
 */
import { FirebaseCrashlytics, type CustomKeyAndValue, type StackFrame } from '@capacitor-firebase/crashlytics';

import { errorText, type CrashKeyValue, type CrashReports } from './definitions';

/** Crash reports through Firebase Crashlytics. */
export function createNativeCrashReports(): CrashReports {
  return {
    setCollectionEnabled: (enabled) => FirebaseCrashlytics.setEnabled({ enabled }),
    setCustomKey: (key, value) => FirebaseCrashlytics.setCustomKey({ key, ...typedValue(value) }),
    recordError: (error, stack) => {
      // The caller's stack wins; null or undefined falls back to the error's own, and a thrown
      // non-error then has none.
      const trace = stack ?? (error instanceof Error ? error.stack : undefined);
      const stacktrace = trace ? parseStackFrames(trace) : [];
      // When no frame could be read, the stacktrace field is left out entirely and the message
      // goes alone.
      return FirebaseCrashlytics.recordException({
        message: errorText(error),
        ...(stacktrace.length > 0 ? { stacktrace } : {}),
      });
    },
    setUserId: (userId) => FirebaseCrashlytics.setUserId({ userId }),
  } satisfies CrashReports;
}

function typedValue(value: CrashKeyValue): Pick<CustomKeyAndValue, 'value' | 'type'> {
  if (typeof value === 'boolean') return { value, type: 'boolean' };
  // The number's value picks the type: 3 goes as long, 2.5 as double.
  if (typeof value === 'number') return { value, type: Number.isInteger(value) ? 'long' : 'double' };
  return { value, type: 'string' };
}

// "    at fn (file:1:2)" (V8) or "fn@file:1:2" (WebKit); anything else is left out.
const v8Frame = /^\s*at\s+(?:(.*?)\s+\()?(.*?):(\d+):\d+\)?\s*$/;
const webKitFrame = /^(.*?)@(.*?):(\d+):\d+$/;

/** The frames of a JavaScript stack text, in the form the crash service takes. */
export function parseStackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    // Trimming keeps indentation out of the function name, which the WebKit pattern captures from
    // the line's start.
    const match = v8Frame.exec(line) ?? webKitFrame.exec(line.trim());
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      functionName: functionName || '<anonymous>',
      fileName: fileName ?? '',
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}

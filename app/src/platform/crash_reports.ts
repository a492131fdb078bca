import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { Capacitor } from '@capacitor/core';
import { log } from '@/platform/log';

export interface CrashReports {
  init(): Promise<void>;
  recordError(error: unknown, context: string): Promise<void>;
}

export interface RecordedCrash {
  at: string;
  context: string;
  message: string;
  stack?: string;
}

const localKey = 'crash_reports';
const keepAtMost = 50;

/** Off Android there is no crash service: keep the last reports in local storage and log them. */
export function localCrashReports(): CrashReports {
  return {
    init: async () => undefined,
    async recordError(error, context) {
      const report: RecordedCrash = {
        at: new Date().toISOString(),
        context,
        message: error instanceof Error ? error.message : String(error),
        stack: error instanceof Error ? error.stack : undefined,
      };
      log(`crash report (${context}): ${report.message}`);
      try {
        const kept = JSON.parse(localStorage.getItem(localKey) ?? '[]') as RecordedCrash[];
        localStorage.setItem(localKey, JSON.stringify([...kept, report].slice(-keepAtMost)));
      } catch {
        // Storage full or unavailable: the log line above is the record.
      }
    },
  };
}

/** The frames of a V8 stack ("at name (file:line:column)"), for the crash service's grouping. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  return (stack ?? '').split('\n').flatMap((line) => {
    const frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line);
    return frame
      ? [
          {
            functionName: frame[1] ?? '<anonymous>',
            fileName: frame[2],
            lineNumber: Number(frame[3]),
          },
        ]
      : [];
  });
}

/**
 * Crashlytics on Android; the native Firebase app starts with the process. A build without
 * google-services.json has no Firebase app, and the plugin then refuses every call
 * (FirebaseCrashlyticsPlugin.recordException); the refusal is logged, never thrown, since an
 * unhandled rejection would come straight back here as another report.
 */
function crashlyticsReports(): CrashReports {
  return {
    init: async () => undefined,
    async recordError(error, context) {
      const message = error instanceof Error ? error.message : String(error);
      log(`crash report (${context}): ${message}`);
      try {
        await FirebaseCrashlytics.recordException({
          message,
          keysAndValues: [{ key: 'context', value: context, type: 'string' }],
          stacktrace: stackFrames(error instanceof Error ? error.stack : undefined),
        });
      } catch (refusal) {
        log(
          `crash report not sent: ${refusal instanceof Error ? refusal.message : String(refusal)}`,
        );
      }
    },
  };
}

export function capacitorCrashReports(): CrashReports {
  return Capacitor.isNativePlatform() ? crashlyticsReports() : localCrashReports();
}

export function memoryCrashReports() {
  const recorded: { error: unknown; context: string }[] = [];
  return {
    recorded,
    init: async () => undefined,
    recordError: async (error: unknown, context: string) => void recorded.push({ error, context }),
  };
}

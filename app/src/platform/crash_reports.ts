import { log } from '../commons/log';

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

export function memoryCrashReports() {
  const recorded: { error: unknown; context: string }[] = [];
  return {
    recorded,
    init: async () => undefined,
    recordError: async (error: unknown, context: string) => void recorded.push({ error, context }),
  };
}

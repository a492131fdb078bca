import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { decodeJsonObject, isJsonObject, decodeJson, type JsonObject } from '@/model/json';
import { platform } from '@/platform';
import type { HttpAnswer } from '@/platform/http';
import { css, hex, whiteColor } from './app_color';
import { loading, setLoading } from './loader_methods';
import { log } from '@/platform/log';
import { presentProblem } from './problems';
import { snackBar } from './snack_bar';
import './extensions.css';
import { rem } from '@/commons/font_styles';

export { snackBar };

export type StatusCallback = (code: number, body: JsonObject | undefined) => void;

export const defaultServerError = "An unexpected error occurred. We're working to resolve it.";

function decodedOrUndefined(text: string): JsonObject | undefined {
  try {
    const value = decodeJson(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function messageOf(body: JsonObject | undefined): string | undefined {
  const message = body?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * Judges an answer by its status. A 500 with a body is presented once, as a server error, here,
 * and then the callback is told (500, body), so callbacks never present a second one.
 */
export async function responseHandler(
  answer: HttpAnswer,
  callback: StatusCallback,
): Promise<JsonObject | undefined> {
  const code = answer.statusCode;
  log(`responseHandler status-code: ${code}`);
  switch (code) {
    case 200:
      return decodeJsonObject(answer.body);
    case 282:
    case 283:
      return undefined;
    case 400:
    case 401:
    case 403:
    case 410:
      if (answer.body !== '') callback(code, decodedOrUndefined(answer.body));
      return undefined;
    case 500:
      if (answer.body !== '') {
        const body = decodedOrUndefined(answer.body);
        void presentProblem({ kind: 'serverError', body });
        callback(code, body);
      }
      return undefined;
    default:
      void presentProblem({
        kind: 'message',
        text: answer.reasonPhrase ?? '',
        title: String(code),
      });
      return undefined;
  }
}

/** An expired login is presented when the answer carries a message to show. */
export function sessionExpiredMethod(body: JsonObject | undefined): void {
  const message = messageOf(body);
  if (message !== undefined) void presentProblem({ kind: 'sessionExpired', message });
}

/** The callback every controller uses unless it says otherwise. */
export const standardCallback: StatusCallback = (code, body) => {
  if (code === 401 || code === 403) sessionExpiredMethod(body);
  setLoading(false);
};

export const StatusBarColor = {
  setStatusBarColor(): void {
    // Android's status bar takes only a hex colour; it refuses "rgba(...)".
    void platform('system').setStatusBarColor(hex(whiteColor));
  },
};

/** The busy overlay box. */
function progressBar() {
  return (
    <div className="has-data-overlay" role="progressbar" aria-label="Please wait...">
      <div className="has-data-box">
        <span className="has-data-spinner" />
        <div style={{ height: 20 }} />
        <span style={{ color: css(whiteColor), fontSize: rem(16), fontWeight: 700 }}>
          Please wait...
        </span>
      </div>
    </div>
  );
}

const HasDataView = observer(function HasDataView({ children }: { children: ReactNode }) {
  const busy = loading.get();
  return (
    <div className="has-data">
      <div className="has-data-body" inert={busy} aria-busy={busy}>
        {children}
      </div>
      {busy && progressBar()}
    </div>
  );
});

export const HasData = {
  /** The page body, which ignores every touch and shows "Please wait..." while loading. */
  hasData(body: ReactNode) {
    StatusBarColor.setStatusBarColor();
    return <HasDataView>{body}</HasDataView>;
  },
  progressBar,
};

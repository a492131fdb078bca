import { Capacitor } from '@capacitor/core';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
  /** "bytes" keeps the answer's body as bytes (pictures, files) instead of text. */
  responseType?: 'text' | 'bytes';
}

export interface HttpAnswer {
  statusCode: number;
  reasonPhrase?: string;
  headers: Record<string, string>;
  body: string;
  /** The body's bytes, when the request asked for them; `body` is then empty. */
  bytes?: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

/** The standard reason phrases, for a transport that reports none (HTTP/2, Android's native HTTP). */
const reasonPhrases: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The reason phrase, from the standard table when the transport gives none. Android's GET
 * proxy (WebViewLocalServer.getReasonPhraseFromResponseCode) answers "Unknown" for every code
 * its own short table lacks (413, 415, 422, 429 among them): that is none either.
 */
export function reasonPhraseOf(statusCode: number, given: string, native: boolean): string {
  const real = native && given === 'Unknown' ? '' : given;
  return real || (reasonPhrases[statusCode] ?? '');
}

/** Reads the body with the charset the answer names, or UTF-8 when it names none. */
async function bodyText(response: Response): Promise<string> {
  const contentType = response.headers.get('content-type') ?? '';
  const charset = /charset=([^;]+)/i.exec(contentType)?.[1]?.trim() ?? 'utf-8';
  const bytes = await response.arrayBuffer();
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * Android's native HTTP parses a JSON answer and hands it back re-encoded; an empty (or blank)
 * body comes back as the JSON text of an empty string. No envelope of the backend is a bare
 * string, so that text can only be an empty body.
 */
function nativeJsonBody(contentType: string, text: string): string {
  return /json/i.test(contentType) && text === '""' ? '' : text;
}

/** Settles as the request does, or fails at once when its signal aborts, whatever the transport. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason ?? new DOMException('Aborted', 'AbortError'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

export interface FetchHttpOptions {
  /** The fetch to use; the page's own by default, which Capacitor patches on Android. */
  fetch?: typeof fetch;
  /** Whether Capacitor's native HTTP carries the requests (Android). */
  native?: boolean;
}

/**
 * fetch on every platform. On Android Capacitor's native HTTP patches it, so no CORS applies:
 * a GET goes through the bridge's proxy and keeps its body's bytes (its reason phrase may be
 * "Unknown"), while a POST is answered by the native plugin, which re-encodes JSON, reports no
 * reason phrase and ignores the signal.
 * This client fills the reason phrase from the standard table, keeps an empty body empty and
 * drops an answer that comes after its request was abandoned.
 */
export function fetchHttp(options: FetchHttpOptions = {}): HttpClient {
  const native = options.native ?? Capacitor.isNativePlatform();
  return {
    async send({ method, url, headers, body, signal, responseType }) {
      const send = options.fetch ?? globalThis.fetch;
      return abortable(
        (async () => {
          const response = await send(url, { method, headers, body, signal });
          const answerHeaders: Record<string, string> = {};
          response.headers.forEach((value, key) => (answerHeaders[key] = value));
          const answer = {
            statusCode: response.status,
            reasonPhrase: reasonPhraseOf(response.status, response.statusText, native),
            headers: answerHeaders,
          };
          if (responseType === 'bytes') {
            return { ...answer, body: '', bytes: new Uint8Array(await response.arrayBuffer()) };
          }
          const text = await bodyText(response);
          return {
            ...answer,
            body: native ? nativeJsonBody(answerHeaders['content-type'] ?? '', text) : text,
          };
        })(),
        signal,
      );
    },
  };
}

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

/** fetch on every platform: on Android, Capacitor's native HTTP patches it so no CORS applies. */
export function fetchHttp(): HttpClient {
  return {
    async send({ method, url, headers, body, signal, responseType }) {
      const response = await fetch(url, { method, headers, body, signal });
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => (answerHeaders[key] = value));
      const answer = {
        statusCode: response.status,
        reasonPhrase: response.statusText,
        headers: answerHeaders,
      };
      if (responseType === 'bytes') {
        return { ...answer, body: '', bytes: new Uint8Array(await response.arrayBuffer()) };
      }
      return { ...answer, body: await bodyText(response) };
    },
  };
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
}

export interface HttpAnswer {
  statusCode: number;
  reasonPhrase?: string;
  headers: Record<string, string>;
  body: string;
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
    async send({ method, url, headers, body, signal }) {
      const response = await fetch(url, { method, headers, body, signal });
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => (answerHeaders[key] = value));
      return {
        statusCode: response.status,
        reasonPhrase: response.statusText,
        headers: answerHeaders,
        body: await bodyText(response),
      };
    },
  };
}

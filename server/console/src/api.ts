// The console's only door to the server: same-origin fetch with the session cookie, the
// session's change token on every change, and one error type carrying the server's message.

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The body field the server's refusal is about, when it names one. */
    readonly field?: string,
  ) {
    super(message);
  }
}

export const API = '/organiser/api';

let changeToken = '';
let onSignedOut: () => void = () => {};

export function keepChangeToken(token: string): void {
  changeToken = token;
}

/** Called when the server says the session is over, so the shell can show the sign-in page. */
export function whenSignedOut(callback: () => void): void {
  onSignedOut = callback;
}

export async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['x-csrf-token'] = changeToken;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let response: Response;
  try {
    response = await fetch(`${API}${path}`, {
      method,
      headers,
      body: payload,
      credentials: 'same-origin',
    });
  } catch {
    throw new ApiFailure(0, 'The server cannot be reached. Check the connection and try again.');
  }
  const answer = response.headers.get('content-type')?.includes('json')
    ? await response.json()
    : undefined;
  if (!response.ok) {
    if (response.status === 401 && path !== '/session') onSignedOut();
    throw new ApiFailure(
      response.status,
      answer?.message ?? `The server answered ${response.status}.`,
      answer?.field,
    );
  }
  return answer as T;
}

/**
 * Sends a file and hands on each JSON line of the answer as it arrives, so a long import shows
 * its progress.
 */
export async function sendFile<T>(path: string, file: Blob, onLine: (line: T) => void) {
  let response: Response;
  try {
    response = await fetch(`${API}${path}`, {
      method: 'POST',
      headers: { 'x-csrf-token': changeToken, 'content-type': 'text/csv' },
      body: file,
      credentials: 'same-origin',
    });
  } catch {
    throw new ApiFailure(0, 'The server cannot be reached. Check the connection and try again.');
  }
  if (!response.ok || !response.body) {
    const answer = response.headers.get('content-type')?.includes('json')
      ? await response.json()
      : undefined;
    if (response.status === 401) onSignedOut();
    throw new ApiFailure(
      response.status,
      answer?.message ?? `The server answered ${response.status}.`,
    );
  }
  let rest = '';
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    const lines = (rest + value).split('\n');
    rest = lines.pop()!;
    for (const line of lines) if (line.trim()) onLine(JSON.parse(line) as T);
  }
}

export const api = {
  get: <T>(path: string) => request<T>('GET', path),
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {}),
  put: <T>(path: string, body: unknown) => request<T>('PUT', path, body),
  delete: <T>(path: string) => request<T>('DELETE', path),
};

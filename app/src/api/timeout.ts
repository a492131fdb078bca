export const timeoutMessage = 'The server is not responding. Please retry after a while.';
export const requestBoundMs = 60_000;

/** Its text form starts with "TimeoutException:", which the service-call pattern strips. */
export class TimeoutException extends Error {
  constructor(message = timeoutMessage) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** Runs the request with an abort signal bound to the given time; a late answer is dropped. */
export async function withTimeout<T>(
  send: (signal: AbortSignal) => Promise<T>,
  boundMs = requestBoundMs,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutException());
    }, boundMs);
  });
  try {
    return await Promise.race([send(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

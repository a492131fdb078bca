import { freshApp } from '@/test_support/fresh_app';
import { NetworkController } from '@/commons/check_connectivity';
import { Get } from '@/commons/registry';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import type { HttpAnswer, HttpRequest } from '@/platform/http';

/** An answer with the body as JSON. */
export const jsonAnswer = (body: unknown, statusCode = 200): HttpAnswer => ({
  statusCode,
  headers: {},
  body: JSON.stringify(body),
});

/**
 * A fresh registry, navigator and message bar, a connected device, and an HTTP double that
 * gives the queued answers in turn (404 once they run out) and records what was sent.
 */
export function httpDouble() {
  freshApp();
  const answers: HttpAnswer[] = [];
  const sent: HttpRequest[] = [];
  const connectivity = memoryConnectivity(['wifi']);
  setPlatform({
    connectivity,
    http: {
      send: async (request) => {
        sent.push(request);
        return answers.shift() ?? jsonAnswer({}, 404);
      },
    },
  });
  Get.put(new NetworkController());
  return { answers, sent, connectivity };
}

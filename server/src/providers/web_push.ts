import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { PushMessage } from '../db/pushes.js';
import type { WebPushSubscription } from '../db/web_push_subscriptions.js';
import { requireSafeAddress, retryable, retryOutcome, type SendOutcome } from './push_outcome.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** A push service keeps an undelivered message this long (a day) before it gives up. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The server's VAPID keys: from the settings, or generated once and kept in `file` (mode 0600)
 * so that the browsers' subscriptions outlive a restart. Several processes starting together
 * agree: the first file written wins and the others read it.
 */
export function vapidKeys(configured: Partial<VapidKeys>, file: string): VapidKeys {
  if (configured.publicKey && configured.privateKey) {
    return { publicKey: configured.publicKey, privateKey: configured.privateKey };
  }
  if (configured.publicKey || configured.privateKey) {
    throw new Error('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
  }
  if (!file) return webpush.generateVAPIDKeys();
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (!kept.publicKey || !kept.privateKey) throw new Error(`${file} holds no VAPID keys`);
  return { publicKey: kept.publicKey, privateKey: kept.privateKey };
}

/**
 * Whether a subscription's endpoint is a push service the server will post to: https (plain
 * http to this machine only) on one of the allowed hosts, so that a subscription cannot make
 * the server send requests to any address it chooses.
 */
export function allowedEndpoint(endpoint: string, hosts: string[]): boolean {
  try {
    requireSafeAddress(endpoint, 'endpoint');
    const { host, hostname } = new URL(endpoint);
    return hosts.some((allowed) =>
      allowed.startsWith('*.')
        ? hostname.endsWith(allowed.slice(1))
        : allowed === host || allowed === hostname,
    );
  } catch {
    return false;
  }
}

export interface WebPushSender {
  send(subscription: WebPushSubscription, message: PushMessage): Promise<SendOutcome>;
}

/**
 * Web Push with VAPID: web-push encrypts the payload (aes128gcm) and signs the VAPID token;
 * fetch posts it.
 */
export function createWebPushSender(
  keys: VapidKeys,
  subject: string,
  hosts: string[],
): WebPushSender {
  return {
    async send(subscription, message) {
      if (!allowedEndpoint(subscription.endpoint, hosts)) {
        return { kind: 'gone', reason: 'Web Push endpoint not allowed' };
      }
      const request = webpush.generateRequestDetails(
        {
          endpoint: subscription.endpoint,
          keys: { p256dh: subscription.p256dh, auth: subscription.auth },
        },
        JSON.stringify(message),
        {
          vapidDetails: { subject, ...keys },
          TTL: TIME_TO_LIVE_SECONDS,
          urgency: 'high',
          contentEncoding: 'aes128gcm',
        },
      );
      let response: Response;
      try {
        response = await fetch(request.endpoint, {
          method: request.method,
          headers: request.headers as Record<string, string>,
          body: request.body ? new Uint8Array(request.body) : null,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        await response.arrayBuffer();
      } catch (error) {
        return { kind: 'retry', reason: `Web Push unreachable: ${(error as Error).message}` };
      }
      const reason = `Web Push ${response.status}`;
      if (response.ok) return { kind: 'sent' };
      if (response.status === 404 || response.status === 410) return { kind: 'gone', reason };
      if (retryable(response.status)) return retryOutcome(reason, response);
      return { kind: 'failed', reason };
    },
  };
}

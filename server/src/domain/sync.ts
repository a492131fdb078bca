import type { Db } from '../db/connection.js';
import { getEvent } from '../db/events.js';
import { readEventSettings } from '../db/event_settings.js';
import { getParticipant } from '../db/participants.js';
import {
  accountLinks,
  claimTokenRefresh,
  markSynced,
  recordSyncFailure,
  releaseTokenRefresh,
  saveCredentials,
  sourceLinks,
  storedCredentials,
  unlinkSource,
  type SourceLink,
} from '../db/sources.js';
import { holdParticipant, replaceSourceDays, sourceStepTotal, type DaySteps } from '../db/steps.js';
import { simulatedSteps, type SourceName } from '../providers/fitness.js';
import {
  LinkRevoked,
  ProviderUnavailable,
  type SourceTokens,
  type StepProvider,
} from '../providers/step_source.js';
import type { StepProviders } from '../providers/step_providers.js';
import type { PushChannel } from '../providers/push.js';
import { addDays, today } from './dates.js';
import { withMilestoneMessage } from './milestone_message.js';

/** How far back a first simulated sync reaches, as a real provider hands over recent history. */
const FIRST_SYNC_DAYS_BACK = 1;
/** Tokens this close to their end are refreshed before use. */
const REFRESH_MARGIN_MS = 60_000;
/** How long one process may take to refresh a link's tokens before another may try. */
const REFRESH_CLAIM_MS = 30_000;
/** How often a process waiting for another's refresh looks for the new tokens. */
const REFRESH_WAIT_MS = 100;
const DEFAULT_STEPS_PER_KM = 1312;

/** A real source failed this time; its days stay to be fetched by the next sync. */
export class SyncFailed extends Error {}

export interface SyncContext {
  db: Db;
  providers: StepProviders;
  /** Where a sync that passes a milestone queues its message. */
  pushes: PushChannel;
}

/**
 * Brings the source's days up to date and returns the steps added, or undefined when the
 * source is not (or no longer) linked. Replaces each day's figure, so it can run any number of
 * times. One sync per participant and source runs at a time in this process, and one refresh of
 * its tokens in all processes: a refresh token that rotates must not be spent twice.
 */
export function syncSource(
  context: SyncContext,
  participantId: number,
  eventId: number,
  source: SourceName,
): Promise<number | undefined> {
  const key = `${participantId}:${source}`;
  const running = inFlight.get(context);
  const shared = running?.get(key);
  if (shared) return shared;
  const work = runSync(context, participantId, eventId, source).finally(() =>
    inFlight.get(context)?.delete(key),
  );
  if (!running) inFlight.set(context, new Map([[key, work]]));
  else running.set(key, work);
  return work;
}

/** Syncs in progress, per app (its context), so that callers at the same moment share one. */
const inFlight = new WeakMap<SyncContext, Map<string, Promise<number | undefined>>>();

async function runSync(
  context: SyncContext,
  participantId: number,
  eventId: number,
  source: SourceName,
): Promise<number | undefined> {
  const { db } = context;
  const link = (await sourceLinks(db, participantId)).find((entry) => entry.source === source);
  if (!link) return undefined;
  const event = (await getEvent(db, eventId))!;
  const provider = context.providers.real[source];
  const before = await sourceStepTotal(db, participantId, source);
  if (provider && link.credentials) {
    const through = [today(), event.end_date].sort()[0];
    const range = { from: event.start_date, through };
    const days = await fetchReal(context, provider, participantId, source, link, range, eventId);
    if (days === undefined) return undefined;
    await db.transaction().execute(async (trx) => {
      if (!(await holdParticipant(trx, participantId))) return;
      await replaceSourceDays(trx, participantId, source, range, days);
      await markSynced(trx, participantId, source, through);
    });
  } else {
    await db.transaction().execute(async (trx) => {
      if (!(await holdParticipant(trx, participantId))) return;
      const day = today();
      let from = link.synced_through
        ? addDays(link.synced_through, 1)
        : addDays(link.linked_on, -FIRST_SYNC_DAYS_BACK);
      if (from < event.start_date) from = event.start_date;
      const days: DaySteps[] = [];
      for (let date = from; date <= day; date = addDays(date, 1)) {
        days.push({ date, steps: simulatedSteps(participantId, source, date) });
      }
      await replaceSourceDays(trx, participantId, source, { from, through: day }, days);
      await markSynced(trx, participantId, source, addDays(day, -1));
    });
  }
  return (await sourceStepTotal(db, participantId, source)) - before;
}

/**
 * The provider's days, refreshing the tokens first when they are about to end (and keeping the
 * new refresh token at once). Undefined when the participant withdrew access there: the link
 * is then dropped. A provider that cannot answer leaves the failure on the link.
 */
async function fetchReal(
  context: SyncContext,
  provider: StepProvider,
  participantId: number,
  source: SourceName,
  link: SourceLink,
  range: { from: string; through: string },
  eventId: number,
): Promise<DaySteps[] | undefined> {
  const { db, providers } = context;
  const cipher = providers.cipher!;
  const stepsPerKm =
    Number((await readEventSettings(db, eventId)).steps_per_km) || DEFAULT_STEPS_PER_KM;
  try {
    let sealed = link.credentials!;
    let tokens = JSON.parse(cipher.open(sealed)) as SourceTokens;
    const renew = async () => {
      for (;;) {
        if (
          await claimTokenRefresh(db, participantId, source, sealed, Date.now(), REFRESH_CLAIM_MS)
        ) {
          try {
            tokens = await provider.refresh(tokens);
          } catch (error) {
            await releaseTokenRefresh(db, participantId, source);
            throw error;
          }
          sealed = cipher.seal(JSON.stringify(tokens));
          await saveCredentials(db, participantId, source, sealed);
          return;
        }
        // Another process refreshes these tokens, or has: take what it stores.
        await new Promise((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
        const stored = await storedCredentials(db, participantId, source);
        if (!stored) throw new LinkRevoked('the link ended while its tokens were refreshed');
        if (stored !== sealed) {
          sealed = stored;
          tokens = JSON.parse(cipher.open(sealed)) as SourceTokens;
          return;
        }
      }
    };
    if (tokens.expiresAt - REFRESH_MARGIN_MS <= Date.now()) await renew();
    try {
      return await provider.fetchDays(tokens, { ...range, stepsPerKm });
    } catch (error) {
      // An access token can end before its stated time; one refresh tells whether access is gone.
      if (!(error instanceof LinkRevoked)) throw error;
      await renew();
      return await provider.fetchDays(tokens, { ...range, stepsPerKm });
    }
  } catch (error) {
    if (error instanceof LinkRevoked) {
      await unlinkSource(db, participantId, source);
      return undefined;
    }
    const reason = error instanceof ProviderUnavailable ? error.message : 'the sync failed';
    await recordSyncFailure(db, participantId, source, reason);
    if (error instanceof ProviderUnavailable) throw new SyncFailed(reason);
    throw error;
  }
}

/**
 * Syncs a participant's source for a push event or the background pass, never throwing; one
 * that passes a milestone sends its message, as the app's own sync does.
 */
export async function syncQuietly(
  context: SyncContext,
  participantId: number,
  source: SourceName,
  log: (line: string) => void,
): Promise<void> {
  try {
    const participant = await getParticipant(context.db, participantId);
    if (participant) {
      await withMilestoneMessage(context.db, context.pushes, participant, () =>
        syncSource(context, participantId, participant.event_id, source),
      );
    }
  } catch (error) {
    log(
      `Background sync of ${source} for participant ${participantId} failed: ${(error as Error).message}`,
    );
  }
}

/** One pass over every linked real source; failures are recorded and retried next pass. */
export async function syncAllLinked(context: SyncContext, log: (line: string) => void) {
  for (const link of await accountLinks(context.db)) {
    if (context.providers.real[link.source]) {
      await syncQuietly(context, link.participant_id, link.source, log);
    }
  }
}

/** Ends a link: tells the provider (best effort) and drops the link with its tokens. */
export async function unlinkAccount(
  context: SyncContext,
  participantId: number,
  source: SourceName,
  log: (line: string) => void,
): Promise<void> {
  const link = (await sourceLinks(context.db, participantId)).find(
    (entry) => entry.source === source,
  );
  const provider = context.providers.real[source];
  if (link?.credentials && provider && context.providers.cipher) {
    try {
      await provider.revoke(JSON.parse(context.providers.cipher.open(link.credentials)));
    } catch (error) {
      log(
        `${provider.title} did not take the unlink of participant ${participantId}: ${(error as Error).message}`,
      );
    }
  }
  await unlinkSource(context.db, participantId, source);
}

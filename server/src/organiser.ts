import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { wipe, type Connection } from './db/connection.js';
import { eventSettingDefaults, writeEventSetting } from './db/event_settings.js';
import { fileStore } from './db/file_store.js';
import { insertParticipant, participantByTypedAddress } from './db/participants.js';
import { latestPushSends, type PushSendSummary } from './db/push_delivery.js';
import { expirePushes } from './db/push_expiry.js';
import { clearFailures } from './db/sign_in_failures.js';
import { InputError } from './db/failures.js';
import { linkSource } from './db/sources.js';
import { addManualSteps } from './db/steps.js';
import { signInData } from './domain/account.js';
import { addDays, isValidDate, today } from './domain/dates.js';
import { withMilestoneMessage } from './domain/milestone_message.js';
import { importFolder, type ImportCount } from './domain/files_import.js';
import { adoptOtpKey } from './domain/shared_keys.js';
import { resolveOtpKey } from './otp_key.js';
import {
  createSetupToken,
  organiserSummaries,
  removeOrganiser,
  unlockOrganiser,
  type OrganiserRole,
  type OrganiserSummary,
} from './domain/organiser_accounts.js';
import {
  importParticipants,
  type ImportMode,
  type ImportReport,
} from './domain/participant_import.js';
import { readOutbox, type OutboxEntry } from './providers/code_delivery.js';
import type { SourceName } from './providers/fitness.js';
import type { PushChannel, PushMessage } from './providers/push.js';
import { DEMO_EVENT_ID } from './seed/demo_content.js';
import { seedDemo } from './seed/demo.js';
import { seedScale, type ScaleSeedResult } from './seed/scale.js';
import { organiserGroups, type OrganiserGroups } from './organiser_groups.js';
import type { Settings } from './settings.js';

export interface NewParticipantInput {
  email: string;
  mobile?: string;
  firstName?: string;
  lastName?: string;
  routeId?: number | null;
  linked?: SourceName | null;
  /** Steps recorded for yesterday, so that today's count starts at 0. */
  steps?: number;
}

export type LoginUserData = Awaited<ReturnType<typeof signInData>>;

export interface Organiser {
  /** Wipes everything (also the uploaded pictures) and seeds the demo event again. */
  reset(): Promise<void>;
  outbox(address?: string): Promise<OutboxEntry[]>;
  latestCode(address: string): Promise<string | undefined>;
  /** Lifts a hold on the participant's sign-in and starts the count of wrong codes afresh. */
  unlock(address: string): Promise<void>;
  addSteps(address: string, steps: number, date?: string): Promise<void>;
  setSetting(name: string, value: string): Promise<void>;
  /** Queues a push message for the participant; returns its id. */
  push(address: string, message: PushMessage): Promise<number>;
  /**
   * Sends an organiser's message to the participant with that address, or to everyone for "";
   * it is recorded, so its outcome can be followed.
   */
  sendPush(to: string, message: PushMessage): Promise<{ sendId: number; reached: number }>;
  /** The latest organiser messages with how many of their pushes were sent, failed or wait. */
  pushSends(limit?: number): Promise<PushSendSummary[]>;
  /** Returns the new participant's id. */
  createParticipant(input: NewParticipantInput): Promise<number>;
  /** Adds synthetic participants for a load test; `progress` hears how many are in so far. */
  seedScale(count: number, progress?: (done: number) => void): Promise<ScaleSeedResult>;
  /** Records this machine's code key as the event's, after it was changed on purpose. */
  adoptOtpKey(): Promise<void>;
  /** Takes UPLOAD_DIR's pictures into the database; nothing to do (undefined) on SQLite. */
  importFiles(progress: (done: number, total: number) => void): Promise<ImportCount | undefined>;
  /** Signs the participant in, as "login" would, and returns its "data". */
  signIn(address: string): Promise<LoginUserData>;
  /** Checks, and by the mode writes, the participants of a CSV file (see importParticipants). */
  importParticipants(
    file: Readable,
    mode: ImportMode,
    progress?: (checked: number) => void,
  ): Promise<ImportReport>;
  /**
   * Creates an organiser account when needed (an owner unless told); returns a single-use
   * set-up token for 24 hours.
   */
  addOrganiser(email: string, role?: OrganiserRole): Promise<string>;
  organisers(): Promise<OrganiserSummary[]>;
  /** Lifts the hold that wrong passwords put on the address; false when there was none. */
  unlockOrganiser(email: string): Promise<boolean>;
  removeOrganiser(email: string): Promise<void>;
  groups: OrganiserGroups;
}

export const settingNames = Object.keys(eventSettingDefaults);

export function createOrganiser(
  connection: Connection,
  pushes: PushChannel,
  settings: Settings,
): Organiser {
  const { db } = connection;
  return {
    async reset() {
      await wipe(connection);
      for (const folder of ['photos', 'certificates', 'content']) {
        fs.rmSync(path.join(settings.uploadDir, folder), { recursive: true, force: true });
      }
      await seedDemo(db);
    },
    outbox: (address) => readOutbox(db, address),
    async latestCode(address) {
      return (await readOutbox(db, address)).at(-1)?.code;
    },
    unlock: async (address) => clearFailures(db, (await participantByTypedAddress(db, address)).id),
    async addSteps(address, steps, date = today()) {
      if (!Number.isInteger(steps) || steps <= 0)
        throw new InputError('Steps must be a positive whole number.');
      if (!isValidDate(date)) {
        throw new InputError(`"${date}" is not a date of the form YYYY-MM-DD.`);
      }
      const participant = await participantByTypedAddress(db, address);
      await withMilestoneMessage(db, pushes, participant, () =>
        addManualSteps(db, participant.id, date, steps),
      );
    },
    setSetting: (name, value) => writeEventSetting(db, DEMO_EVENT_ID, name, value),
    push: async (address, message) =>
      pushes.queue((await participantByTypedAddress(db, address)).id, message),
    async sendPush(to, message) {
      const audience = to.trim();
      const participantId = audience
        ? (await participantByTypedAddress(db, audience)).id
        : undefined;
      return pushes.send({ eventId: DEMO_EVENT_ID, audience, participantId, message });
    },
    async pushSends(limit = 20) {
      const now = Date.now();
      await expirePushes(db, now - settings.pushExpirySeconds * 1000, now);
      return latestPushSends(db, DEMO_EVENT_ID, limit);
    },
    async createParticipant(input) {
      const yesterday = addDays(today(), -1);
      return db.transaction().execute(async (trx) => {
        const id = await insertParticipant(trx, {
          eventId: DEMO_EVENT_ID,
          email: input.email,
          mobile: input.mobile ?? null,
          firstName: input.firstName ?? 'Test',
          lastName: input.lastName ?? 'Walker',
          routeId: input.routeId ?? null,
        });
        if (input.linked) await linkSource(trx, id, input.linked, yesterday, yesterday);
        if (input.steps) await addManualSteps(trx, id, yesterday, input.steps);
        return id;
      });
    },
    seedScale: (count, progress) => seedScale(db, connection.engine, count, progress),
    adoptOtpKey: () => adoptOtpKey(db, resolveOtpKey(settings)),
    async importFiles(progress) {
      const store = fileStore(connection.engine, db, settings.uploadDir);
      if (store.kind === 'folder') return undefined;
      return importFolder(db, store, settings.uploadDir, progress);
    },
    signIn: async (address) => signInData(db, await participantByTypedAddress(db, address)),
    importParticipants: (file, mode, progress) =>
      importParticipants(db, DEMO_EVENT_ID, file, mode, progress),
    addOrganiser: (email, role) => createSetupToken(db, email, Date.now(), role),
    organisers: () => organiserSummaries(db),
    unlockOrganiser: (email) => unlockOrganiser(db, email),
    removeOrganiser: (email) => removeOrganiser(db, email),
    groups: organiserGroups(db),
  };
}

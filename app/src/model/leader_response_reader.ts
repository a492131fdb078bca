import { decodeJsonObject } from './json';
import {
  CategoryFilter,
  LeaderboardResponse,
  LeaderData,
  Leaderboard,
  UserProfileData,
} from './leader_response';

/** Answers shorter than this are read at once; a ranking of thousands goes to a worker. */
const WORKER_FROM_CHARACTERS = 256 * 1024;

/** Entries per message from the worker: each message is one short task for the page. */
export const ENTRIES_PER_MESSAGE = 5000;

type Values<T> = { -readonly [K in keyof T as T[K] extends () => unknown ? never : K]: T[K] };

/** What the worker sends: first the answer without its entries, then the entries in parts. */
export type ReaderMessage =
  | {
      kind: 'head';
      status: string | undefined;
      message: string | undefined;
      data:
        | {
            categoryFilter: Values<CategoryFilter>[] | undefined;
            userProfileData: Values<UserProfileData> | undefined;
            entries: number | undefined;
          }
        | undefined;
    }
  | { kind: 'entries'; entries: Values<Leaderboard>[] }
  | { kind: 'failed'; name: string; message: string };

/** Reads the answer's text as `LeaderboardResponse.fromJson` does, in messages for the page. */
export function readingMessages(text: string): ReaderMessage[] {
  let response: LeaderboardResponse;
  try {
    response = LeaderboardResponse.fromJson(decodeJsonObject(text));
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return [{ kind: 'failed', name, message }];
  }
  const data = response.data;
  const entries = data?.leaderboard;
  const parts: ReaderMessage[] = [];
  for (let i = 0; entries && i < entries.length; i += ENTRIES_PER_MESSAGE)
    parts.push({ kind: 'entries', entries: entries.slice(i, i + ENTRIES_PER_MESSAGE) });
  return [
    {
      kind: 'head',
      status: response.status,
      message: response.message,
      data: data && {
        categoryFilter: data.categoryFilter,
        userProfileData: data.userProfileData,
        entries: entries?.length,
      },
    },
    ...parts,
  ];
}

/**
 * A leaderboard answer's text as its model; the `held` one when the answer says it still
 * stands. A large answer is read by a worker, so that the page keeps answering taps and frames
 * meanwhile; its entries come back in parts, each turned into models in a task of its own. The
 * result and any refusal are those of `fromJson`.
 */
export async function readLeaderboardAnswer(
  text: string,
  held?: LeaderboardResponse,
): Promise<LeaderboardResponse> {
  if (text.length < WORKER_FROM_CHARACTERS || typeof Worker === 'undefined') {
    const json = decodeJsonObject(text);
    return held && LeaderboardResponse.isUnchanged(json)
      ? held
      : LeaderboardResponse.fromJson(json);
  }
  const worker = new Worker(new URL('./leader_response.worker.ts', import.meta.url), {
    type: 'module',
  });
  const assembled = new Assembly();
  return new Promise<LeaderboardResponse>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ReaderMessage>) => {
      try {
        const done = assembled.take(event.data);
        if (done) resolve(done);
      } catch (error) {
        reject(error as Error);
      }
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(text);
  }).finally(() => worker.terminate());
}

/** The model made again from the worker's messages, in order. */
export class Assembly {
  private head: Extract<ReaderMessage, { kind: 'head' }> | undefined;
  private readonly entries: Leaderboard[] = [];

  /** The whole answer once its last message is taken. */
  take(message: ReaderMessage): LeaderboardResponse | undefined {
    if (message.kind === 'failed') {
      const error = new Error(message.message);
      error.name = message.name;
      throw error;
    }
    if (message.kind === 'head') this.head = message;
    else for (const values of message.entries) this.entries.push(new Leaderboard(values));
    const head = this.head!;
    if (head.data?.entries !== undefined && this.entries.length < head.data.entries) return;
    const data = head.data && {
      categoryFilter: head.data.categoryFilter?.map((values) => new CategoryFilter(values)),
      userProfileData: head.data.userProfileData && new UserProfileData(head.data.userProfileData),
      leaderboard: head.data.entries === undefined ? undefined : this.entries,
    };
    return new LeaderboardResponse(head.status, data && new LeaderData(data), head.message);
  }
}

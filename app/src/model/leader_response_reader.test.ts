/*
 * Checks that a leaderboard answer split into messages and put together again matches a direct
 * `fromJson` read, in its values and in its refusals. The messages go straight from
 * `readingMessages` to `Assembly` in the same thread, so no worker is started. The last test calls
 * `readLeaderboardAnswer` with texts short enough to be read at once.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from './json';
import { LeaderboardResponse } from './leader_response';
import {
  Assembly,
  ENTRIES_PER_MESSAGE,
  readingMessages,
  readLeaderboardAnswer,
} from './leader_response_reader';

const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `Walker ${i}`,
    rank: i + 1,
    distance: 1e5 - i,
    time: '',
  }));

const answer = (data: unknown) =>
  JSON.stringify({ status: 'success', data, message: 'Leaderboard.' });

/** What the page gets from the worker's messages, taken in order as the page takes them. */
function assembled(text: string) {
  const assembly = new Assembly();
  let result: LeaderboardResponse | undefined;
  for (const message of readingMessages(text)) {
    // Fails if a message follows the one that completed the answer.
    expect(result).toBeUndefined();
    result = assembly.take(message);
  }
  return result!;
}

describe('a leaderboard answer read in parts', () => {
  // The first case has 10,007 entries: a head, then parts of 5000, 5000 and 7. The others are
  // complete with the head alone, as it announces 0 entries or none.
  it.each([
    [
      'more entries than one message holds',
      {
        category_filter: [{ elc_id: 1, title: 'Adults' }],
        user_profile_data: { name: 'Hugo', rank: 3 },
        leaderboard: entries(2 * ENTRIES_PER_MESSAGE + 7),
      },
    ],
    ['an empty ranking', { leaderboard: [] }],
    ['no ranking, no filters', { user_profile_data: { name: 'Hugo' } }],
    ['no data', null],
  ])('is the model that fromJson reads: %s', (_, data) => {
    const text = answer(data);
    const direct = LeaderboardResponse.fromJson(decodeJsonObject(text));
    const parts = assembled(text);
    expect(parts).toBeInstanceOf(LeaderboardResponse);
    expect(parts.toJson()).toEqual(direct.toJson());
    // Without entries both sides are undefined, and this still holds.
    expect(parts.data?.leaderboard?.[0]?.constructor).toBe(
      direct.data?.leaderboard?.[0]?.constructor,
    );
  });

  it.each([
    ['a strictly typed value of the wrong type', answer({ category_filter: [{ elc_id: '1' }] })],
    ['text that is not JSON', '{"status":'],
  ])('refuses as fromJson does: %s', (_, text) => {
    // The message bar shows the error's text, name included.
    const refusal = (read: () => unknown) => {
      try {
        read();
      } catch (error) {
        return String(error);
      }
    };
    const direct = refusal(() => LeaderboardResponse.fromJson(decodeJsonObject(text)));
    // A read that does not throw gives undefined, so two successful reads would otherwise compare
    // as equal refusals.
    expect(direct).toBeTruthy();
    expect(refusal(() => assembled(text))).toBe(direct);
  });

  it('gives the held answer for "unchanged", and reads any other answer', async () => {
    const held = LeaderboardResponse.fromJson(
      decodeJsonObject(answer({ leaderboard: entries(2) })),
    );
    const unchanged = answer({ unchanged: true });
    // `toBe` asks for the same object, not an equal copy.
    expect(await readLeaderboardAnswer(unchanged, held)).toBe(held);
    const fresh = await readLeaderboardAnswer(answer({ leaderboard: entries(1) }), held);
    expect(fresh.data?.leaderboard?.map((e) => e.name)).toEqual(['Walker 0']);
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Quiz } from '@/model/get_quiz_response';
import {
  closedCardText,
  formattedDate,
  quizState,
  timestampToDatetimeConvert,
  type QuizState,
} from './quiz_dates';

// Local time is what the cards show: pin a zone an hour off UTC so a UTC slip shows.
const zone = process.env.TZ;
beforeAll(() => (process.env.TZ = 'Europe/Rome'));
afterAll(() => (process.env.TZ = zone));
afterEach(() => vi.useRealTimers());

// 2024-03-05 17:30:00 UTC is 18:30:00 in Rome; the quiz runs for one day.
const start = Date.UTC(2024, 2, 5, 17, 30) / 1000;
const end = start + 86_400;
/** null stands for a moment the backend left out. */
const quiz = (s: number | null = start, e: number | null = end) =>
  new Quiz({
    quizId: 1,
    quizName: 'River facts',
    eventId: 5,
    startDateOfQuiz: s ?? undefined,
    endDateOfQuiz: e ?? undefined,
    questions: [],
  });
const clockAt = (ms: number) => vi.useFakeTimers({ now: ms });

describe('quizState', () => {
  it.each<[string, number, QuizState]>([
    ['a millisecond before the start', start * 1000 - 1, 'coming'],
    ['exactly at the start', start * 1000, 'over'],
    ['a millisecond after the start', start * 1000 + 1, 'open'],
    ['a millisecond before the end', end * 1000 - 1, 'open'],
    ['exactly at the end', end * 1000, 'over'],
    ['long after the end', end * 1000 + 86_400_000, 'over'],
  ])('%s: %s', (_, now, state) => {
    clockAt(now);
    expect(quizState(quiz())).toBe(state);
  });

  it.each([
    ['no start', quiz(null, end)],
    ['no end', quiz(start, null)],
  ])('a quiz with %s cannot be placed', (_, q) => {
    clockAt(start * 1000 + 1);
    expect(quizState(q)).toBe('undated');
  });
});

describe('card texts', () => {
  it('writes the end of an open quiz in local time with seconds', () => {
    expect(formattedDate(timestampToDatetimeConvert(start))).toBe('05-03-2024 18:30:00');
    expect(formattedDate(new Date(2031, 11, 9, 7, 4, 3))).toBe('09-12-2031 07:04:03');
  });

  it.each<[Exclude<QuizState, 'open'>, Quiz, string]>([
    ['coming', quiz(), 'The event is coming soon. It starts on 2024-03-05.'],
    // The end's date, never the start's; 23:30 UTC is already the next day in Rome.
    [
      'over',
      quiz(start, start + 6 * 3600),
      'The event has already expired. It ended on 2024-03-06.',
    ],
    ['undated', quiz(null), 'The dates of this quiz are not announced yet.'],
  ])('a %s card reads its own text', (state, q, text) => {
    expect(closedCardText(q, state)).toBe(text);
  });
});

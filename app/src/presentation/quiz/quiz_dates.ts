import type { Quiz } from '@/model/get_quiz_response';

export type QuizState = 'open' | 'coming' | 'over' | 'undated';

/** `_timestampToDatetimeConvert`: whole seconds since the epoch as a date-time. */
export function timestampToDatetimeConvert(seconds: number): Date {
  return new Date(seconds * 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** `_formattedDate`: "dd-MM-yyyy HH:mm:ss" in local time. */
export function formattedDate(date: Date): string {
  const day = `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The local calendar date alone, as yyyy-MM-dd. */
export function calendarDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Open strictly between start and end; coming before the start; over otherwise (the start
 * moment itself included). A quiz missing either moment cannot be placed and is "undated".
 */
export function quizState(quiz: Pick<Quiz, 'startDateOfQuiz' | 'endDateOfQuiz'>): QuizState {
  const start = quiz.startDateOfQuiz;
  const end = quiz.endDateOfQuiz;
  if (start === undefined || end === undefined) return 'undated';
  const at = Date.now();
  const startsAt = timestampToDatetimeConvert(start).getTime();
  if (at > startsAt && at < timestampToDatetimeConvert(end).getTime()) return 'open';
  return at < startsAt ? 'coming' : 'over';
}

/** The text of a card that cannot be entered; an open card shows its number and end instead. */
export function closedCardText(quiz: Quiz, state: Exclude<QuizState, 'open'>): string {
  const date = (seconds: number | undefined) =>
    calendarDate(timestampToDatetimeConvert(seconds ?? 0));
  switch (state) {
    case 'coming':
      return `The event is coming soon. It starts on ${date(quiz.startDateOfQuiz)}.`;
    case 'over':
      return `The event has already expired. It ended on ${date(quiz.endDateOfQuiz)}.`;
    case 'undated':
      return 'The dates of this quiz are not announced yet.';
  }
}

import {
  blackColour,
  bittersweetLighterColour,
  css,
  greyColourShade100,
} from '@/commons/app_color';
import type { Quiz } from '@/model/get_quiz_response';
import {
  closedCardText,
  formattedDate,
  quizState,
  timestampToDatetimeConvert,
} from '@/presentation/quiz/quiz_dates';

/**
 * One quiz of the grid; its state is taken from the clock each time it is drawn.
 * - `position`: counted from 1, the number an open card shows.
 * - `onTap`: runs on every tap; the caller judges the state again at that moment.
 */
export function QuizCard({
  quiz,
  position,
  onTap,
}: {
  quiz: Quiz;
  position: number;
  onTap: () => void;
}) {
  const state = quizState(quiz);
  const open = state === 'open';
  return (
    <button
      type="button"
      className={`quiz-card quiz-card-${state}`}
      style={{
        background: css(open ? bittersweetLighterColour : greyColourShade100),
        color: css(blackColour),
      }}
      onClick={onTap}
    >
      {open ? (
        <>
          <strong className="quiz-card-title">Quiz {position}</strong>
          <span className="quiz-card-end">
            Expired Date {formattedDate(timestampToDatetimeConvert(quiz.endDateOfQuiz!))}
          </span>
        </>
      ) : (
        <span className="quiz-card-text">{closedCardText(quiz, state)}</span>
      )}
    </button>
  );
}

/*
 * Lists the quizzes as cards and decides what a tap does. The controller owns the list: mounting,
 * pulling, retrying and returning from a quiz all call its getQuizList, and the observer redraws
 * from the result. A tap passes through openQuiz, which lets only open quizzes on to the question
 * page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { css, whiteColor } from '@/commons/app_color';
import { HasData } from '@/commons/extensions';
import { navigator } from '@/commons/navigator';
import { usePut } from '@/commons/page_hooks';
import { PullToRefresh } from '@/commons/pull_to_refresh';
import { route } from '@/commons/routes';
import type { Quiz } from '@/model/get_quiz_response';
import { NoDataFoundScreen } from '@/presentation/no_data_found/no_data_found_screen';
import { noQuestionsDialog } from './components/no_questions_dialog';
import { QuizCard } from './components/quiz_card';
import { QuizListScreenController } from './controller/quize_list_screen_controller';
import { idText } from './entity/submit_quiz_entity';
import { quizState } from './quiz_dates';
import './quiz_list_screen.css';

/** Only an open quiz with questions is entered; the list is fetched again when it closes. */
async function openQuiz(quiz: Quiz, controller: QuizListScreenController): Promise<void> {
  // Judged by the clock at the moment of the tap, so a card drawn while the quiz was open does
  // nothing once it has ended.
  if (quizState(quiz) !== 'open') return;
  // Covers both a missing list and an empty one.
  if (!quiz.questions?.length) {
    void noQuestionsDialog();
    return;
  }
  await navigator.push(
    route('quizQuestions', { questions: quiz.questions, quizId: idText(quiz.quizId) }),
  );
  // Not awaited, so a tap's work ends here and the result arrives through the controller's list.
  void controller.getQuizList();
}

/** The event's quizzes as a grid of cards, two to a row. */
export const QuizListScreen = observer(function QuizListScreen() {
  const controller = usePut(() => new QuizListScreenController());

  useEffect(() => void controller.getQuizList(), [controller]);

  // A fetch empties this list first, so the no-data branch below also applies while one is
  // running.
  const quizzes = controller.quizList;
  return HasData.hasData(
    <div className="quiz-list-page" style={{ background: css(whiteColor) }}>
      <PullToRefresh className="quiz-list-scroll" onRefresh={controller.getQuizList}>
        {quizzes.length > 0 ? (
          <div className="quiz-grid">
            {quizzes.map((quiz, index) => (
              <QuizCard
                key={`${quiz.quizId ?? ''}-${index}`}
                quiz={quiz}
                position={index + 1}
                onTap={() => void openQuiz(quiz, controller)}
              />
            ))}
          </div>
        ) : (
          <div className="quiz-list-empty">
            <NoDataFoundScreen onRetry={() => void controller.getQuizList()} picture={false} />
          </div>
        )}
      </PullToRefresh>
    </div>,
  );
});

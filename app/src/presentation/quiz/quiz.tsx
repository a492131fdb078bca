/*
 * Shows a quiz one question at a time and sends each answer when asked. The screen creates one
 * QuizNewScreenState, which holds the index, the pick and the answer to send; QuestionView draws
 * from it and passes taps back, and both components are observers, so changes in that state redraw
 * them. Submitting also goes through the state, which advances the index by itself; only the
 * outcome 'done' makes the screen close its page and open the success dialog. Without questions, a
 * plain notice is shown instead.
 */
import { mdiCheckCircle } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  blackColour,
  blueColour,
  blueDarkColour,
  css,
  pureWhiteColour,
  purpleColour,
  redColor,
} from '@/commons/app_color';
import { BackAppBar } from '@/commons/custom_widgets';
import { HasData } from '@/commons/extensions';
import { navigator } from '@/commons/navigator';
import { usePageEntry } from '@/commons/page_hooks';
import { customErrorDialog } from '@/dialog/custom_error_dialog';
import type { Questions } from '@/model/get_quiz_response';
import { useQuizListController } from './controller/use_quiz_list_controller';
import { QuizNewScreenState } from './quiz_new_screen_state';
import './quiz.css';

/**
 * A pick changes only what this component reads, so tapping a choice redraws the question and not
 * the surrounding bar and buttons.
 */
const QuestionView = observer(function QuestionView({ state }: { state: QuizNewScreenState }) {
  const question = state.currentQuestion;
  return (
    <>
      <p className="quiz-question" style={{ background: css(purpleColour, 0.1) }}>
        {`Que.${state.currentIndex + 1}) ${question?.question ?? ''} `}
      </p>
      <div className="quiz-options" role="group" aria-label="Choices">
        {(question?.options ?? []).map((option, index) => {
          // Read from the state's map by the choice's id text. The button's key adds the index, so
          // choices with equal or missing ids still get distinct keys.
          const picked = state.isPicked(option);
          return (
            <button
              key={`${option.optionId ?? ''}-${index}`}
              type="button"
              className="quiz-option"
              aria-pressed={picked}
              style={{
                background: picked ? css(blueDarkColour) : 'transparent',
                color: css(picked ? pureWhiteColour : blackColour),
              }}
              onClick={() => state.pickOption(option)}
            >
              {`${index + 1}. ${option.optionText ?? ''}`}
            </button>
          );
        })}
      </div>
      {!state.pendingAnswer && (
        <p className="quiz-hint" style={{ color: css(redColor) }}>
          Please choose one of the above options
        </p>
      )}
    </>
  );
});

/** One question at a time; "Submit" sends the pick and moves on, the last one closes. */
export const QuizNewScreen = observer(function QuizNewScreen({
  questions,
  quizId,
}: {
  questions: Questions[] | undefined;
  quizId: string;
}) {
  const entry = usePageEntry();
  const controller = useQuizListController();
  // The initializer runs only on the first render, so the index and pick survive redraws, and
  // questions passed in later do not replace the first ones.
  const [state] = useState(() => new QuizNewScreenState(questions, quizId, controller));

  useEffect(() => void controller.getQuizList(), [controller]);
  // The returned disposer becomes the effect's cleanup, which stops the index reaction and cancels
  // a pending set-up when the screen goes away.
  useEffect(() => state._updateSelectedOption(), [state]);

  // This return must stay below the hooks, since React needs the same hooks to run on each render.
  if (state.questionCount === 0) {
    return (
      <div className="quiz-screen">
        <BackAppBar title="No Record Found" />
        <p className="quiz-none">No questions available for this quiz.</p>
      </div>
    );
  }

  async function submit() {
    // 'stay' keeps the question for another try, and 'next' needs nothing here because the state
    // has already moved on.
    if ((await state.submit()) !== 'done') return;
    // The page may have been left while the answer was on its way.
    if (entry && navigator.top !== entry) return;
    // Pop before opening the dialog: a pop afterwards would act on the dialog rather than on this
    // page.
    navigator.pop();
    // No colour is given for this icon: it takes the dialog's default, like every other one.
    void customErrorDialog('Success', {
      icon: mdiCheckCircle,
      message: 'Quiz Submitted Successfully',
    });
  }

  const link = { color: css(blueColour) };
  return (
    <div className="quiz-screen" style={{ background: css(pureWhiteColour) }}>
      <BackAppBar
        title={
          <img className="quiz-logo" src="assets/images/new_bg_splash.png" alt="Walk With Pelmo" />
        }
        titleStyle={{ textAlign: 'center' }}
        actions={<span className="quiz-bar-balance" />}
      />
      {HasData.hasData(
        <div className="quiz-body">
          <QuestionView state={state} />
          <div className="quiz-moves">
            {state.hasPrevious && (
              <button type="button" className="quiz-move" style={link} onClick={state.previous}>
                {'<<Previous'}
              </button>
            )}
            <span className="quiz-moves-gap" />
            {state.hasNext && (
              <button type="button" className="quiz-move" style={link} onClick={state.next}>
                {'Next>>'}
              </button>
            )}
          </div>
          <button
            type="button"
            className="quiz-submit"
            style={{ background: css(blueDarkColour), color: css(pureWhiteColour) }}
            onClick={() => void submit()}
          >
            Submit
          </button>
        </div>,
      )}
    </div>
  );
});

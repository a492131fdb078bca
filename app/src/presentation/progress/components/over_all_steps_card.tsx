import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { blackColour, css, orangeDarkColour, orangeLighterColour } from '@/commons/app_color';
import { LinearProgressBar } from '@/commons/linear_progress_bar';
import { sharedHomeController } from '@/presentation/progress/controller/shared_home';
import './over_all_steps_card.css';

/**
 * The participant's goal, a progress bar and the steps so far. It takes no props: it reads the
 * shared `HomeController`. The goal stays as it was when the card was built; the bar and the
 * steps follow the controller.
 */
export const OverAllStepsCard = observer(function OverAllStepsCard() {
  const [home] = useState(sharedHomeController);
  const [goal] = useState(() => home.sumMilestone);
  return (
    <section
      className="over-all-steps-card"
      aria-label="Your goal"
      style={{ background: css(orangeLighterColour), color: css(blackColour) }}
    >
      <div className="over-all-steps-goal">
        <span>Your Goal</span>
        <span className="over-all-steps-goal-value">{`${goal} Steps`}</span>
      </div>
      <LinearProgressBar
        value={home.percentage / 100}
        color={orangeDarkColour}
        height={8}
        label="Share of the goal walked"
      />
      <span className="over-all-steps-till-now">{`${home.overallSteps} Steps till now`}</span>
    </section>
  );
});

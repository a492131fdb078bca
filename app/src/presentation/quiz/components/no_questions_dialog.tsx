/*
 * Shows a one-button alert for a quiz without questions and hands back the promise of the
 * navigator's dialog call.
 */
import { css, greyColourShade500, greyColourShade900 } from '@/commons/app_color';
import { navigator } from '@/commons/navigator';
import { AlertBox, TextAction } from '@/dialog/alert_box';

/** Told when an open quiz has no questions to answer. */
export function noQuestionsDialog(): Promise<unknown> {
  // OK closes with no argument, as there is no choice to report.
  return navigator.showDialog(
    (close) => (
      <AlertBox
        background={greyColourShade900}
        title="Alert !"
        actions={<TextAction label="OK" onClick={() => close()} />}
      >
        No questions found for this quiz.
      </AlertBox>
    ),
    { barrierColor: css(greyColourShade500, 0.7), label: 'Alert !' },
  );
}

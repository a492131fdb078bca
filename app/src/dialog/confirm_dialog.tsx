/*
 * Asks a yes-or-no question on the navigator's dialog stack and reduces the outcome to a plain
 * boolean. The render callback receives a close function, and the two buttons hand their answer to
 * it: false from "Cancel", true from the confirm button. That value travels back through the
 * promise of showDialog, so a caller only awaits the result and branches on it.
 */
import type { ReactNode } from 'react';
import {
  css,
  greenColor,
  greyColourShade200,
  greyColourShade500,
  greyColourShade900,
  redColor,
} from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { navigator } from '@/commons/navigator';
import { AlertBox } from './alert_box';

function RoundButton({
  label,
  color,
  onClick,
}: {
  label: string;
  color: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="alert-green-button"
      style={{ background: css(color), color: '#ffffff' }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/**
 * A yes-or-no question with a red "Cancel" and a green confirm button. Neither a touch outside
 * nor back closes it. Completes with true when confirmed.
 */
export async function confirmDialog(options: {
  icon: string;
  title: string;
  content: ReactNode;
  confirmLabel: string;
}): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    (close) => (
      <AlertBox
        background={greyColourShade900}
        title={
          <>
            <Icon path={options.icon} color={css(greyColourShade200)} style={{ marginRight: 8 }} />
            {options.title}
          </>
        }
        actions={
          <>
            <RoundButton label="Cancel" color={redColor} onClick={() => close(false)} />
            <RoundButton
              label={options.confirmLabel}
              color={greenColor}
              onClick={() => close(true)}
            />
          </>
        }
      >
        {options.content}
      </AlertBox>
    ),
    {
      barrierDismissible: false,
      back: 'refuse',
      barrierColor: css(greyColourShade500, 0.7),
      label: options.title,
    },
  );
  // The strict comparison turns a dialog that ends without a value into false, so whatever the
  // question guards runs only after a real press of the confirm button.
  return answer === true;
}

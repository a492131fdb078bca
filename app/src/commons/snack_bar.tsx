import { action, observable, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { blueDarkColour, css, greenColor, redColor, whiteColor } from './app_color';
import { facade, root } from './state_root';

export interface SnackMessage {
  key: number;
  title: string;
  message: string;
  isSuccess: boolean;
}

const shownFor = 3000;
let nextKey = 1;

/** A standing offer with one action, shown whenever no message is: it stays until taken. */
export interface SnackOffer {
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/** The message bar's state: the message shown, the standing offer, and the timer that hides the message. */
export class SnackState {
  readonly shown = observable.box<SnackMessage | undefined>(undefined, { deep: false });
  readonly offer = observable.box<SnackOffer | undefined>(undefined, { deep: false });
  hideTimer: ReturnType<typeof setTimeout> | undefined;

  close(): void {
    clearTimeout(this.hideTimer);
  }
}

/** The message shown by the current root's bar. */
export const snackState: IObservableValue<SnackMessage | undefined> = facade(
  (r) => r.part(SnackState).shown,
);

const hide = action(() => snackState.set(undefined));

const snackOffer: IObservableValue<SnackOffer | undefined> = facade(
  (r) => r.part(SnackState).offer,
);

/** Shows an offer in the message bar until the participant takes it. */
export const offerInSnackBar = action((offer: SnackOffer): void => snackOffer.set(offer));

/** The floating message bar: 3 seconds, green on success, red otherwise. */
export const snackBar = action(
  (text: string, options: { isSuccess?: boolean; title?: string } = {}): void => {
    snackState.set({
      key: nextKey++,
      title: options.title ?? 'Message',
      message: text === '' ? 'Please try again' : text,
      isSuccess: options.isSuccess ?? false,
    });
    const snack = root().part(SnackState);
    clearTimeout(snack.hideTimer);
    snack.hideTimer = setTimeout(hide, shownFor);
  },
);

/** A popover enters the top layer, so the bar shows above any open dialog. */
function useTopLayer(shownWith: unknown) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = bar.current;
    if (element && !element.matches(':popover-open')) element.showPopover?.();
  }, [shownWith]);
  return bar;
}

const OfferBar = observer(function OfferBar({ offer }: { offer: SnackOffer }) {
  const bar = useTopLayer(offer);
  return (
    <div
      ref={bar}
      popover="manual"
      role="status"
      className="snack-bar snack-bar-offer"
      data-testid="snack-offer"
      style={{ background: css(blueDarkColour), color: css(whiteColor) }}
    >
      <div className="snack-bar-message">{offer.message}</div>
      <button
        type="button"
        className="snack-bar-action"
        onClick={action(() => {
          snackOffer.set(undefined);
          offer.onAction();
        })}
      >
        {offer.actionLabel}
      </button>
    </div>
  );
});

export const SnackBarHost = observer(function SnackBarHost() {
  const snack = snackState.get();
  const offer = snackOffer.get();
  const startX = useRef<number | undefined>(undefined);
  const bar = useTopLayer(snack);
  if (!snack) return offer ? <OfferBar offer={offer} /> : null;
  return (
    <div
      key={snack.key}
      ref={bar}
      popover="manual"
      role="status"
      aria-live="polite"
      className="snack-bar"
      data-testid="snack-bar"
      style={{ background: css(snack.isSuccess ? greenColor : redColor), color: css(whiteColor) }}
      onPointerDown={(e) => (startX.current = e.clientX)}
      onPointerUp={(e) => {
        // A horizontal swipe dismisses the bar.
        if (startX.current !== undefined && Math.abs(e.clientX - startX.current) > 60) hide();
        startX.current = undefined;
      }}
    >
      <div className="snack-bar-title">{snack.title}</div>
      <div className="snack-bar-message">{snack.message}</div>
    </div>
  );
});

import { useId, type ReactNode } from 'react';
import { css, greenColor, whiteColor } from '@/commons/app_color';
import './alert_box.css';

/** The body of a modal alert: title row, content and actions, on the given background. */
export function AlertBox({
  background,
  title,
  children,
  actions,
  actionsAlign = 'end',
}: {
  background: number;
  title: ReactNode;
  children: ReactNode;
  actions: ReactNode;
  actionsAlign?: 'end' | 'center';
}) {
  const id = useId();
  // Named by its title and described by its content, so a screen reader reads both on opening.
  return (
    <div
      className="alert-box"
      role="alertdialog"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-content`}
      style={{ background: css(background) }}
    >
      <div className="alert-box-title" id={`${id}-title`}>
        {title}
      </div>
      <div className="alert-box-content" id={`${id}-content`}>
        {children}
      </div>
      <div className="alert-box-actions" style={{ justifyContent: actionsAlign }}>
        {actions}
      </div>
    </div>
  );
}

/** The green rounded button of the standard dialogs. */
export function GreenButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="alert-green-button"
      style={{ background: css(greenColor), color: css(whiteColor) }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** A plain text action of a dialog. */
export function TextAction({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="alert-text-action" onClick={onClick}>
      {label}
    </button>
  );
}

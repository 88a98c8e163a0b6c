// An alert in the iOS style: a rounded translucent card with the content and a row of actions,
// shown as a dialog route so that a back request or the route's own pop closes it.
import type { CSSProperties, ReactNode } from 'react';
import { DialogRoute, type Navigator } from '../../platform/navigator';
import styles from './cupertino_alert_dialog.module.css';

export interface CupertinoDialogAction {
  text: string;
  /** Marked as the destructive choice (drawn in its colour unless `color` says otherwise). */
  isDestructiveAction?: boolean;
  color?: string;
  onPressed: () => void;
}

export interface CupertinoAlertDialogProps {
  content: ReactNode;
  contentStyle?: CSSProperties;
  actions: CupertinoDialogAction[];
}

export function CupertinoAlertDialog({
  content,
  contentStyle,
  actions,
}: CupertinoAlertDialogProps) {
  return (
    <div className={styles.center}>
      <div className={styles.card} role="alertdialog">
        <div className={styles.content} style={contentStyle}>
          {content}
        </div>
        <div className={styles.actions}>
          {actions.map((action) => (
            <button
              key={action.text}
              type="button"
              className={
                action.isDestructiveAction
                  ? `${styles.action} ${styles.destructive}`
                  : styles.action
              }
              style={action.color ? { color: action.color } : undefined}
              onClick={action.onPressed}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Pushes the alert as a dialog route; a tap beside it does nothing, as in that style. */
export function showCupertinoDialog(
  navigator: Navigator,
  props: CupertinoAlertDialogProps,
  name = 'CupertinoAlertDialog',
): Promise<unknown> {
  return navigator.push(
    new DialogRoute({
      name,
      page: <CupertinoAlertDialog {...props} />,
      barrierColor: 'rgba(0, 0, 0, 0.2)',
      barrierDismissible: false,
    }),
  );
}

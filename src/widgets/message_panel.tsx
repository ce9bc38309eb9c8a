import type { ReactNode } from 'react';
import styles from './message_panel.module.css';

/** A centred placeholder: an icon in a grey circle, a title, a line of text and an optional action. */
export function MessagePanel({ icon, title, text, action }: { icon: ReactNode; title: string; text: string; action?: ReactNode }) {
  return (
    <div className={styles.panel}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      {action}
    </div>
  );
}

/** The outlined button of a panel. */
export function PanelButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.outlined} onClick={onClick}>
      {children}
    </button>
  );
}

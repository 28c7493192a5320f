import type { ReactNode } from 'react';
import { CircleAlert, CircleCheck, Info, TriangleAlert, X } from 'lucide-react';
import { IconButton } from '../kit';
import './Notice.css';

export type NoticeTone = 'positive' | 'neutral' | 'warning' | 'negative';

const TONE_ICONS = {
  positive: CircleCheck,
  neutral: Info,
  warning: TriangleAlert,
  negative: CircleAlert,
} as const;

export interface NoticeProps {
  tone: NoticeTone;
  children: ReactNode;
  /** A follow-up such as "Try again", after the text. */
  action?: ReactNode;
  onDismiss?: () => void;
}

/** A message in a tone; problems are alerts, everything else is announced politely. */
export function Notice({ tone, children, action, onDismiss }: NoticeProps) {
  const Icon = TONE_ICONS[tone];
  return (
    <div className={`notice notice--${tone}`} role={tone === 'negative' ? 'alert' : 'status'}>
      <Icon className="notice__icon" aria-hidden />
      <div className="notice__body">
        <p className="notice__text">{children}</p>
        {action && <div className="notice__action">{action}</div>}
      </div>
      {onDismiss && <IconButton icon={X} label="Dismiss" size="sm" onClick={onDismiss} />}
    </div>
  );
}

/*
 * Renders its children until one of them throws while rendering, then swaps them for a crash view
 * with the error's message and a reload button. React first turns the thrown value into state
 * through getDerivedStateFromError, then calls componentDidCatch, which only logs. Nothing here
 * sets the failed state back, so leaving the crash view depends on the reload callback.
 */
import { Component, useEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import { TitleBar } from '../kit/TitleBar';
import { LogoMark } from '../LogoMark/LogoMark';
import './ErrorScreen.css';
import { logError } from '../../format/mask';

export const FALLBACK_ERROR_MESSAGE = 'An unexpected runtime error occurred.';

interface ErrorScreenProps {
  children: ReactNode;
  /** Restarts the app from its start-up sequence; a full page load by default. */
  onReload?: () => void;
}

interface ErrorScreenState {
  error: unknown;
  /**
   * Kept apart from the error because code can throw undefined or null, and the error value alone
   * could not tell that from no failure.
   */
  failed: boolean;
}

const reloadPage = () => window.location.reload();

/** Catches any error thrown while drawing its children and replaces them with a way out. */
export class ErrorScreen extends Component<ErrorScreenProps, ErrorScreenState> {
  state: ErrorScreenState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorScreenState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError('Tessaro Uncaught Error:', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <CrashView error={this.state.error} onReload={this.props.onReload ?? reloadPage} />;
  }
}

function messageOf(error: unknown): string {
  // A thrown Error gives its message and a thrown string gives itself; anything else, such as {
  // code: 5 }, ends as the fallback text, as does a blank message.
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? FALLBACK_ERROR_MESSAGE : message;
}

function CrashView({ error, onReload }: { error: unknown; onReload: () => void }) {
  const reload = useRef<HTMLButtonElement>(null);
  // Runs once after mounting; the focused element may have gone with the children, so the keyboard
  // lands on the one useful button.
  useEffect(() => reload.current?.focus(), []);
  const message = messageOf(error);
  return (
    <div className="error-screen" role="alert">
      <TitleBar />
      <div className="error-screen__panel">
        <LogoMark size={56} className="error-screen__logo" />
        <h1 className="error-screen__title">Something went wrong</h1>
        <p className="error-screen__message" title={message}>
          {message}
        </p>
        <button
          ref={reload}
          type="button"
          className="error-screen__reload tv-focusable"
          onClick={onReload}
        >
          Reload Tessaro
        </button>
      </div>
    </div>
  );
}

/*
 * Shows a modal panel over a backdrop, portalled into document.body, and manages the keyboard
 * while it is open. On mount it remembers the focused element and moves the focus into the panel;
 * on unmount it gives the focus back. A keydown listener on document closes on Escape and wraps
 * Tab at both ends. The parent owns the open state: Escape, the backdrop and the Close button only
 * call onClose, and the dialog stays until open turns false.
 */
import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { IconButton } from './IconButton';
import { classNames } from './classNames';
import './kit.css';
import './Dialog.css';

export type DialogSize = 'sm' | 'md' | 'lg' | 'xl';

export interface DialogProps {
  open: boolean;
  onClose: () => void;
  title: string;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  size?: DialogSize;
  hideTitle?: boolean;
  /** No header: only a visually hidden heading, then the content. */
  bare?: boolean;
  className?: string;
}

/**
 * The panel's own tabindex of -1 is not matched, nor are disabled controls. Matches come in
 * document order, not sorted by tabindex.
 */
const FOCUSABLE = [
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusablesIn(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/**
 * The last modal in document order counts as topmost, which fits portals appended to the body one
 * after another. Only that one reacts to keys, so Escape closes a single dialog of a stack.
 */
function isTopmostModal(panel: HTMLElement): boolean {
  const modals = document.querySelectorAll('[aria-modal="true"]');
  return modals[modals.length - 1] === panel;
}

/**
 * Mounts the inner component only while open, so its mount effects run anew for each opening and
 * their cleanup on each closing.
 */
export function Dialog(props: DialogProps) {
  return props.open ? createPortal(<OpenDialog {...props} />, document.body) : null;
}

function OpenDialog({
  onClose,
  title,
  description,
  children,
  footer,
  size = 'md',
  hideTitle = false,
  bare = false,
  className,
}: DialogProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  // Holds the latest onClose, so the key listener can be registered once and still call the
  // current callback instead of the one from the first render.
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  // Initial focus, and the focus back to the opener once the dialog goes away.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return undefined;
    // Read before the focus is moved below; afterwards the active element would be a control of
    // the panel.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Focus that is already inside, for instance through autoFocus, is left where it is.
    if (!panel.contains(document.activeElement)) {
      const focusables = focusablesIn(panel);
      // Prefers a control other than Close, then Close itself; a panel with no control at all
      // takes the focus through its tabIndex of -1.
      const first =
        focusables.find((element) => !element.hasAttribute('data-dialog-close')) ?? focusables[0];
      (first ?? panel).focus({ preventScroll: true });
    }
    return () => {
      // The opener may have been removed from the page while the dialog was open.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const panel = panelRef.current;
      if (!panel || !isTopmostModal(panel)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      // Queried on each Tab press, since the content may have changed since the last one.
      const focusables = focusablesIn(panel);
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      // With nothing to move to, Tab is swallowed so that the focus cannot leave the panel.
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      const outside = !panel.contains(active);
      // Only the edges are handled; between them the browser moves the focus. With Close, First
      // and Last, Shift+Tab on Close goes to Last and Tab on Last to Close. Focus that has got
      // outside is brought back in, and the panel itself counts as the start.
      if (event.shiftKey && (active === first || active === panel || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    // The capture phase lets the dialog see a key before handlers deeper in the page. Removal must
    // pass the same flag, or the listener would stay.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);

  const heading = (
    <h2
      id={titleId}
      className={classNames('dialog__title', (hideTitle || bare) && 'visually-hidden')}
    >
      {title}
    </h2>
  );

  return (
    <div className="dialog-layer">
      <div className="dialog-backdrop" aria-hidden="true" onClick={() => closeRef.current()} />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={description && !bare ? descriptionId : undefined}
        tabIndex={-1}
        className={classNames('dialog', `dialog--${size}`, bare && 'dialog--bare', className)}
      >
        {bare ? (
          <>
            {heading}
            {children}
          </>
        ) : (
          <>
            <div className="dialog__header">
              <div className="dialog__heading">
                {heading}
                {description && (
                  <p id={descriptionId} className="dialog__description">
                    {description}
                  </p>
                )}
              </div>
              <IconButton
                icon={X}
                label="Close"
                data-dialog-close=""
                onClick={() => closeRef.current()}
              />
            </div>
            <div className="dialog__body">{children}</div>
            {footer && <div className="dialog__footer">{footer}</div>}
          </>
        )}
      </div>
    </div>
  );
}

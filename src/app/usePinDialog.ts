import { useCallback, useRef, useState } from 'react';

export const DEFAULT_PIN_TITLE = 'Enter your parental PIN';

export interface PinDialogState {
  open: boolean;
  title: string;
  /** The dialog sets or changes the PIN instead of checking it. */
  changeMode: boolean;
}

export interface PinDialogOptions {
  title?: string;
  /** Runs once after the next correct PIN. */
  action?: () => void;
  changeMode?: boolean;
}

/** The PIN dialog's state, the action waiting for a correct PIN, and whether one was entered. */
export function usePinDialog(onVerified: () => void) {
  const [pinDialog, setPinDialog] = useState<PinDialogState>({
    open: false,
    title: DEFAULT_PIN_TITLE,
    changeMode: false,
  });
  const [pinVerified, setPinVerified] = useState(false);
  const pendingAction = useRef<(() => void) | undefined>(undefined);

  const openPinDialog = useCallback(
    ({ title = DEFAULT_PIN_TITLE, action, changeMode = false }: PinDialogOptions = {}) => {
      pendingAction.current = action;
      setPinDialog({ open: true, title, changeMode });
    },
    [],
  );

  const closePinDialog = useCallback(() => {
    setPinDialog((dialog) => ({ ...dialog, open: false }));
  }, []);

  const onPinSuccess = useCallback(() => {
    setPinVerified(true);
    setPinDialog((dialog) => ({ ...dialog, open: false }));
    onVerified();
    const action = pendingAction.current;
    pendingAction.current = undefined;
    action?.();
  }, [onVerified]);

  return { pinDialog, pinVerified, openPinDialog, closePinDialog, onPinSuccess };
}

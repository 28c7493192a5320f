// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog } from './Dialog';

// Unmounts what the last test rendered, so that its dialog under document.body is not found by the
// next one.
afterEach(cleanup);

/**
 * Owns the open state as a parent would, so that closing unmounts the dialog. The focus order in
 * the panel is Close, First, Middle, Last, as the header comes before the children and the footer
 * after them.
 */
function Harness({ onClose = () => {} }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <Dialog
        open={open}
        title="Pick one"
        onClose={() => {
          onClose();
          setOpen(false);
        }}
        footer={<button type="button">Last</button>}
      >
        <button type="button">First</button>
        <input aria-label="Middle" />
      </Dialog>
    </>
  );
}

/**
 * Opens by a user click, which leaves the focus on the Open button; that makes it the opener the
 * dialog gives the focus back to.
 */
async function openDialog(onClose?: () => void) {
  const user = userEvent.setup();
  render(<Harness onClose={onClose} />);
  await user.click(screen.getByRole('button', { name: 'Open' }));
  return user;
}

describe('Dialog', () => {
  it('is a labelled modal that focuses its first control other than Close', async () => {
    await openDialog();
    const dialog = screen.getByRole('dialog', { name: 'Pick one' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('button', { name: 'Close' })).toHaveAttribute('data-dialog-close');
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();
  });

  it('consumes Escape, closes and gives the focus back to the opener', async () => {
    const onClose = vi.fn();
    const screenKeys = vi.fn();
    // Listens in the bubble phase, like a shortcut of the screen behind. The dialog's own listener
    // on document runs in the capture phase, so its stopPropagation keeps the key from getting
    // here.
    document.addEventListener('keydown', screenKeys);
    const user = await openDialog(onClose);

    await user.keyboard('{Escape}');

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screenKeys).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
    document.removeEventListener('keydown', screenKeys);
  });

  it('keeps Tab inside the panel in both directions', async () => {
    const user = await openDialog();
    screen.getByRole('button', { name: 'Last' }).focus();
    await user.tab();
    // Close is passed over for the initial focus but still takes part in the Tab cycle, as its
    // first stop.
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Last' })).toHaveFocus();
  });

  it('closes on a click on the backdrop', async () => {
    const onClose = vi.fn();
    const user = await openDialog(onClose);
    // The backdrop is aria-hidden and has no role, so it is looked up by its class.
    await user.click(document.querySelector('.dialog-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

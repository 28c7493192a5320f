// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../store/ContentDatabase';
import { ListsTab } from './ListsTab';

// The tab reads and writes the real database module, so it is emptied before each test; a leftover
// list would upset the count of 2 below.
beforeEach(async () => {
  await db.delete();
  await db.open();
});

describe('ListsTab', () => {
  it('keeps a name typed while the one before it is saved, and saves both', async () => {
    render(<ListsTab profileId="default" />);
    const field = screen.getByLabelText('New list');
    const create = screen.getByRole('button', { name: 'Create list' });
    fireEvent.change(field, { target: { value: 'Sports' } });
    fireEvent.click(create);
    // Typed before the first save has answered.
    fireEvent.change(field, { target: { value: 'Kids' } });
    // Leaves time for the first save and the state changes after it. Checked sooner, the field
    // would still read "Kids" even if the save went on to clear it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(field).toHaveValue('Kids');
    fireEvent.click(create);
    await expect.poll(() => screen.queryAllByRole('listitem').length).toBe(2);
    const [first, second] = screen.getAllByRole('listitem');
    expect(first).toHaveTextContent(/^Sports/);
    expect(second).toHaveTextContent(/^Kids/);
    // This time the saved name and the field agree, so the field is cleared.
    expect(field).toHaveValue('');
  });
});

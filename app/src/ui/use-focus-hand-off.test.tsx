/*
 * Tests the focus hand-off with a small control that swaps an "Add" button for a stepper. Focusing
 * a button inside the container lets the hook remember it; when a render removes that button, the
 * hook focuses the last enabled one left. One test follows the swap in both directions, the other
 * moves focus outside first.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useFocusHandOff } from './use-focus-hand-off';

// Keys keep React from reusing the "Add" button as "Less": the focused button really goes.
function AddControl() {
  const [count, setCount] = useState(0);
  // The ref covers only the swapping buttons, so "Elsewhere" counts as outside the container.
  const ref = useFocusHandOff<HTMLDivElement>();
  return (
    <>
      <div ref={ref}>
        {count === 0 ? (
          <button key="add" type="button" onClick={() => setCount(1)}>
            Add
          </button>
        ) : (
          <>
            <button key="less" type="button" onClick={() => setCount(count - 1)}>
              Less
            </button>
            <span>{count}</span>
            <button key="more" type="button" onClick={() => setCount(count + 1)}>
              More
            </button>
          </>
        )}
      </div>
      <button type="button">Elsewhere</button>
    </>
  );
}

describe('useFocusHandOff', () => {
  it('moves focus from a button that went away to the control that replaced it', () => {
    render(<AddControl />);
    act(() => screen.getByRole('button', { name: 'Add' }).focus());
    act(() => screen.getByRole('button', { name: 'Add' }).click());
    // "More" gets focus rather than "Less" because the default pick is the last enabled button.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'More' }));

    // A button that stays keeps focus.
    act(() => screen.getByRole('button', { name: 'More' }).click());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'More' }));

    act(() => screen.getByRole('button', { name: 'Less' }).focus());
    act(() => screen.getByRole('button', { name: 'Less' }).click());
    // The count goes 2, 1, 0: the first click leaves "Less" mounted, and only this second one
    // removes it and brings "Add" back.
    act(() => screen.getByRole('button', { name: 'Less' }).click());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Add' }));
  });

  it('leaves focus that moved elsewhere alone', () => {
    render(<AddControl />);
    const add = screen.getByRole('button', { name: 'Add' });
    act(() => add.focus());
    act(() => screen.getByRole('button', { name: 'Elsewhere' }).focus());
    // click() called from script does not move focus, so "Add" disappears while "Elsewhere" still
    // holds it.
    act(() => add.click());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Elsewhere' }));
  });
});

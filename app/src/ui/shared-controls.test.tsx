/*
 * Checks two shared controls as a user meets them, finding each by role and accessible name. The
 * button must ignore taps while busy yet stay focusable, and the read-only search field must act
 * as a tap target that takes no text.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CommonBottomButton } from './common-bottom-button';
import { CommonSearch } from './common-search';

describe('CommonBottomButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('busy=%s: taps reach the action %i time(s)', async (busy, calls) => {
    const onTap = vi.fn();
    render(<CommonBottomButton label="Continue" onTap={onTap} height={50} fontSize={18} busy={busy} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(calls);
    // The visible text goes while busy, yet the lookup by name above still succeeds, so the
    // accessible name must not depend on that text.
    expect(button.textContent).toBe(busy ? '' : 'Continue');
  });

  it('keeps keyboard focus while busy', () => {
    const { rerender } = render(
      <CommonBottomButton label="Continue" onTap={() => {}} height={50} fontSize={18} busy={false} />,
    );
    const button = screen.getByRole('button', { name: 'Continue' });
    button.focus();
    rerender(<CommonBottomButton label="Continue" onTap={() => {}} height={50} fontSize={18} busy />);
    // Comparing with the element found before the rerender also fails if the button is replaced
    // instead of updated.
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('CommonSearch', () => {
  it('read-only: a tap runs the action and no text can be typed', async () => {
    const onTap = vi.fn();
    render(<CommonSearch hint="Search category" readOnly onTap={onTap} margin="0 20px" />);
    const field = screen.getByRole('searchbox', { name: 'Search category' });
    await userEvent.click(field);
    await userEvent.keyboard('milk');
    // The click accounts for the single call. The typed letters add none, because only Enter and
    // the space key trigger onTap from the keyboard.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(field).toHaveProperty('value', '');
    expect(field.getAttribute('inputmode')).toBe('none');
  });
});

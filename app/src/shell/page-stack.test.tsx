/*
 * Drives a rendered PageStack through its hooks and checks results, page lifetime, history depth,
 * focus and dialogs. The helper pages publish the navigator, and Page its handle too, into module
 * variables as they render; the tests then call these from outside React, inside act so that state
 * updates are flushed before the assertions. A popped page is retired at once but leaves the DOM
 * only after its exit animation, so removals are polled with waitFor. Browser history is shared by
 * all the tests and is not reset between them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { showDialog } from './dialogs';
import type { Navigator, PageHandle } from './navigation';
import { PageStack, useNavigator, usePage } from './page-stack';
import { historyBack } from '../platform/testing';

/**
 * Reassigned on every render of a helper page. Pages of one stack share one navigator, so it does
 * not matter which of them rendered last, but a test must render its own stack before using it.
 */
let navigator: Navigator;
/**
 * Keyed by page name and kept after a page goes, so a test can still ask a popped page's handle
 * whether it is mounted. Rendering the same name again overwrites the entry.
 */
const handles: Record<string, PageHandle> = {};

function Page({ name }: { name: string }) {
  navigator = useNavigator();
  handles[name] = usePage();
  const [text, setText] = useState('');
  return (
    <main aria-label={name}>
      <input aria-label={`${name} field`} value={text} onChange={(event) => setText(event.target.value)} />
    </main>
  );
}

function slotOf(name: string): HTMLElement {
  // Climbs from main through the scroller to the slot, so it depends on the two wrappers PageSlot
  // draws. Without hidden: true the role query would skip covered pages.
  return screen.getByRole('main', { name, hidden: true }).parentElement!.parentElement!;
}

async function back() {
  await act(() => historyBack());
}

function start() {
  render(<PageStack initialPage={<Page name="first" />} />);
}

describe('PageStack', () => {
  it('hands the pushed page the result it pops with, and keeps the lower page with its state', async () => {
    start();
    await userEvent.type(screen.getByLabelText('first field'), '98765');
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = navigator.push<string>(<Page name="second" />);
    });
    // The lower page stays drawn until the new one reports that it has entered, which happens
    // asynchronously even when nothing animates; inert is set as soon as the top changes.
    await waitFor(() => expect(slotOf('first').hidden).toBe(true));
    expect(slotOf('first').hasAttribute('inert')).toBe(true);
    expect(handles.first!.isTop()).toBe(false);
    expect(handles.second!.isTop()).toBe(true);

    await act(async () => navigator.pop('picked'));
    await expect(result).resolves.toBe('picked');
    await waitFor(() => expect(screen.queryByRole('main', { name: 'second', hidden: true })).toBeNull());
    expect(handles.second!.isMounted()).toBe(false);
    expect(slotOf('first').hidden).toBe(false);
    // The text lives in the page's own useState, so it would be empty if the lower page had been
    // remounted.
    expect(screen.getByLabelText('first field')).toHaveProperty('value', '98765');
  });

  it('gives one history entry per pushed page; back pops the top with no result', async () => {
    start();
    const depth = () => (history.state as { vantoloDepth?: number }).vantoloDepth;
    // The last test's way back through history may still be under way.
    await waitFor(() => expect(depth()).toBe(0));
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = navigator.push(<Page name="second" />);
    });
    // The first page owns no history entry, so the depth goes from 0 to 1 on the push and returns
    // to 0 after back.
    expect(depth()).toBe(1);
    await back();
    await expect(result).resolves.toBeUndefined();
    expect(handles.second!.isMounted()).toBe(false);
    expect(handles.first!.isTop()).toBe(true);
    expect(depth()).toBe(0);
  });

  it('replaceAll leaves one page, drops the others and winds history back', async () => {
    start();
    let pushed: Promise<unknown> | undefined;
    await act(async () => {
      pushed = navigator.push(<Page name="second" />);
    });
    await act(async () => navigator.replaceAll(<Page name="home" />));
    // Retiring a page settles its pending push with undefined, so a caller awaiting it is not left
    // hanging.
    await expect(pushed).resolves.toBeUndefined();
    expect(handles.first!.isMounted()).toBe(false);
    expect(handles.second!.isMounted()).toBe(false);
    await waitFor(() => expect(screen.queryAllByRole('main', { hidden: true })).toHaveLength(1));
    expect(handles.home!.isTop()).toBe(true);
    // Pop on the only page is ignored rather than leaving a blank screen.
    await act(async () => navigator.pop());
    expect(handles.home!.isMounted()).toBe(true);
  });

  it('replace swaps the top page without adding history', async () => {
    start();
    await act(async () => navigator.replace(<Page name="login" />));
    // The replaced page is the bottom one, which has no history entry to hand on, so the depth
    // stays 0.
    expect((history.state as { vantoloDepth?: number }).vantoloDepth).toBe(0);
    expect(handles.first!.isMounted()).toBe(false);
    await waitFor(() => expect(screen.queryByRole('main', { name: 'first', hidden: true })).toBeNull());
    expect(handles.login!.isTop()).toBe(true);
  });
});

/**
 * With late set, the heading is missing until the second button is clicked, standing in for a page
 * that shows its title only after loading.
 */
function Titled({ name, late = false }: { name: string; late?: boolean }) {
  navigator = useNavigator();
  const [shown, setShown] = useState(!late);
  return (
    <main aria-label={name}>
      {shown && <h1>{name}</h1>}
      <button type="button" onClick={() => void navigator.push(<Titled name={`${name} next`} />)}>
        Open {name}
      </button>
      <button type="button" onClick={() => setShown(true)}>
        Show {name} heading
      </button>
    </main>
  );
}

describe('PageStack focus', () => {
  it('moves focus to the heading of a pushed page and back to the opening control on pop', async () => {
    render(<PageStack initialPage={<Titled name="list" />} />);
    const opener = screen.getByRole('button', { name: 'Open list' });
    await userEvent.click(opener);
    const heading = await screen.findByRole('heading', { name: 'list next' });
    // Once the new page's first frame is drawn.
    await waitFor(() => expect(document.activeElement).toBe(heading));
    // Focusable by script only: Tab does not stop on it.
    expect(heading.tabIndex).toBe(-1);

    await act(async () => navigator.pop());
    // The list page's slot remembered the opener when it turned inert, and the button stayed
    // mounted, so the same element can take focus again.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('gives focus to a heading drawn after the page opened, unless focus has moved on', async () => {
    start();
    await act(async () => {
      void navigator.push(<Titled name="details" late />);
    });
    const slot = screen.getByRole('main', { name: 'details' }).closest<HTMLElement>('[data-page-slot]')!;
    // With no heading to find, the slot itself holds focus while an observer waits for one to be
    // drawn.
    await waitFor(() => expect(document.activeElement).toBe(slot));
    // A DOM click() does not move focus, unlike userEvent.click. Focus has to remain on the slot,
    // or the late heading would not take it over.
    await act(async () => screen.getByRole('button', { name: 'Show details heading' }).click());
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'details' })),
    );

    await act(async () => {
      void navigator.push(<Titled name="other" late />);
    });
    const moved = screen.getByRole('button', { name: 'Open other' });
    // Once focus is on a control inside the page, the heading drawn next must leave it there.
    act(() => moved.focus());
    await act(async () => screen.getByRole('button', { name: 'Show other heading' }).click());
    expect(document.activeElement).toBe(moved);
  });
});

describe('showDialog', () => {
  it('resolves with the value it is closed with, and back or an outside tap dismiss it', async () => {
    start();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = showDialog<string>((close) => <button onClick={() => close('done')}>Done</button>, {
        label: 'Test',
      });
    });
    expect(screen.getByRole('dialog', { name: 'Test' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(result).resolves.toBe('done');

    await act(async () => {
      result = showDialog<string>(() => <p>Hello</p>);
    });
    await back();
    await expect(result).resolves.toBeUndefined();
    // The page under the dialog was not popped by that back.
    expect(handles.first!.isMounted()).toBe(true);

    await act(async () => {
      result = showDialog<string>(() => <p>Hello</p>);
    });
    // The dialog's parent element receives the click itself, which counts as a tap outside the
    // dialog.
    await userEvent.click(screen.getByRole('dialog').parentElement!);
    await expect(result).resolves.toBeUndefined();
  });

  it('stays open on back and outside taps when not dismissible', async () => {
    start();
    await act(async () => {
      void showDialog(() => <p>Busy</p>, { dismissible: false });
    });
    // Neither attempt may close the dialog, so its promise stays pending and is deliberately not
    // awaited.
    await back();
    await userEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByText('Busy')).toBeTruthy();
  });
});

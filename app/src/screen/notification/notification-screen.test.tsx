/*
 * Exercises the notification page as a user would, on a real page stack with a snack bar host
 * beside it, and checks the swipe rule separately as a pure function. Removals go through the
 * remove buttons; the drag gesture itself is not simulated. A removed card first slides away and
 * then collapses, so the tests wait for the result instead of reading it right after the click.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PageStack } from '../../platform/page-stack';
import { installFakePlatform } from '../../platform/testing';
import { SnackBarHost } from '../../ui/app-snack-bar';
import { snackBarQueue } from '../../ui/snack-bar-queue';
import { swipeDismisses } from './notification-items';
import { NotificationScreen } from './notification-screen';

/**
 * Has to match the order of initialNotifications, since the first test compares the headings
 * position by position.
 */
const titles = ['Order Updates', 'Offers & Deals', 'Order Delivered', 'Price Drop Alerts', 'General Updates'];

function start() {
  // The host is needed because the page only hands its messages to the snack bar; without it no
  // text would appear to be found.
  return render(
    <>
      <PageStack initialPage={<NotificationScreen />} />
      <SnackBarHost />
    </>,
  );
}

/**
 * The queryAll form gives an empty list when no card is left, where getAll would throw.
 */
const cards = () => screen.queryAllByRole('listitem');
const remove = async (title: string) => {
  await userEvent.click(screen.getByRole('button', { name: `Remove ${title} notification` }));
};

beforeEach(() => {
  // The queue lives outside the rendered tree, so a message from one test could otherwise show up
  // in the next.
  snackBarQueue.clear();
  installFakePlatform();
});

describe('NotificationScreen', () => {
  it('lists the five notifications in order, banners on the second and fourth', () => {
    start();
    expect(cards().map((card) => within(card).getByRole('heading').textContent)).toEqual(titles);
    expect(within(cards()[1]!).getByText('30% OFF')).toBeTruthy();
    expect(within(cards()[3]!).getByRole('button', { name: /Buy Now/ })).toBeTruthy();
    expect(screen.getAllByText('30% OFF')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /Buy Now/ })).toHaveLength(1);
  });

  it('removes the chosen card and confirms it by title', async () => {
    start();
    await remove('Offers & Deals');
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByRole('heading', { name: 'Offers & Deals' })).toBeNull();
    expect(await screen.findByText('"Offers & Deals" notification cleared.')).toBeTruthy();
  });

  it('shows the empty picture and message under its own bar, and no second bar, once all five are gone', async () => {
    start();
    // The clicks do not wait for the slide-outs, so this also covers removals that overlap.
    for (const title of titles) await remove(title);
    expect(await screen.findByRole('heading', { name: 'No Notifications Yet' })).toBeTruthy();
    expect(screen.getAllByRole('banner')).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Notification');
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    // This chip belongs to the bar of EmptyStatePage; its absence shows that just the body was
    // used.
    expect(screen.queryByText('Have a code?')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('moves the focus on to the next card after a removal by button', async () => {
    start();
    // The first card had index 0, and after its removal index 0 is "Offers & Deals".
    await remove('Order Updates');
    await waitFor(() =>
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Remove Offers & Deals notification'),
    );
  });

  it('confirms "Buy Now !" without touching anything else', async () => {
    start();
    await userEvent.click(screen.getByRole('button', { name: /Buy Now/ }));
    expect(await screen.findByText('Aashirvaad Atta added to cart!')).toBeTruthy();
    expect(cards()).toHaveLength(5);
  });

  it('starts again with all five on every visit', async () => {
    const first = start();
    await remove('Order Updates');
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Unmounting drops the page's state, which is where the shortened list is kept.
    first.unmount();
    start();
    expect(cards()).toHaveLength(5);
  });
});

describe('swipeDismisses', () => {
  // With 400 px the distance limit is -160: -200 passes at rest and -150 does not. -60 passes
  // through its speed, -10 is too short for a fling, and the last row moves to the right.
  it.each([
    [-200, 0, 400, true],
    [-150, 0, 400, false],
    [-60, -800, 400, true],
    [-10, -900, 400, false],
    [120, 900, 400, false],
  ])('offset %d, velocity %d in %d px: %s', (offset, velocity, width, dismissed) => {
    expect(swipeDismisses(offset, velocity, width)).toBe(dismissed);
  });
});

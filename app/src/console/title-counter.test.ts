/*
 * Checks the tab title for a given count, and the count itself by folding lists of events through
 * countUnseen.
 */
import { describe, expect, it } from 'vitest';
import { consoleTitle, countUnseen, type Attention } from './title-counter';

describe('consoleTitle', () => {
  it.each([
    [0, 'Vantolo Store'],
    [1, '(1) Vantolo Store'],
    [12, '(12) Vantolo Store'],
  ])('%i unseen orders: %s', (unseen, title) => {
    expect(consoleTitle(unseen)).toBe(title);
  });
});

describe('countUnseen', () => {
  const arrived = (count: number): Attention => ({ kind: 'arrived', count });
  const looked: Attention = { kind: 'looked' };

  it.each<[string, Attention[], number]>([
    ['nothing happened', [], 0],
    ['two orders came in', [arrived(1), arrived(1)], 2],
    ['a catch-up brought three', [arrived(3)], 3],
    ['staff looked after two', [arrived(1), arrived(1), looked], 0],
    ['one more came after staff looked', [arrived(2), looked, arrived(1)], 1],
    ['a catch-up with none new', [arrived(1), arrived(0)], 1],
  ])('%s', (_name, events, unseen) => {
    // Starts from zero and feeds events in order. For "one more came after staff looked" the count
    // goes 2, 0, 1: looking clears what came before it, not what follows.
    expect(events.reduce(countUnseen, 0)).toBe(unseen);
  });
});

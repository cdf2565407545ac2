/*
 * Checks what Presence does as its list of children changes: who stays, in what order, and what
 * each child is told. Each Item records the state it receives in a shared map, so a test can end a
 * leaving item's stay by calling its recorded done.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Presence, usePresenceState, type PresenceState } from './presence';

const seen = new Map<string, PresenceState>();

function Item({ name }: { name: string }) {
  const state = usePresenceState();
  seen.set(name, state);
  return <li data-present={state.isPresent}>{name}</li>;
}

function List({ names, mode, initial }: { names: string[]; mode?: 'sync' | 'wait'; initial?: boolean }) {
  return (
    <ul>
      <Presence mode={mode} initial={initial}>
        {names.map((name) => (
          <Item key={name} name={name} />
        ))}
      </Presence>
    </ul>
  );
}

/**
 * Leaving items get a trailing ellipsis, so 'b…' is still in the DOM but no longer present.
 */
const shown = () =>
  screen
    .queryAllByRole('listitem')
    .map((li) => `${li.textContent}${li.dataset.present === 'true' ? '' : '…'}`);

describe('Presence', () => {
  it('keeps a leaving child in its place until it says it is done', () => {
    const { rerender } = render(<List names={['a', 'b', 'c']} />);
    rerender(<List names={['a', 'c', 'd']} />);
    // The nearest earlier item still shown is a at index 0, so b goes back in at index 1.
    expect(shown()).toEqual(['a', 'b…', 'c', 'd']);
    // act flushes the re-render that done triggers, so the next read sees b gone.
    act(() => seen.get('b')!.done());
    expect(shown()).toEqual(['a', 'c', 'd']);
  });

  it('keeps the order of neighbours that leave together, without moving their nodes', () => {
    const { rerender } = render(<List names={['a', 'b', 'c']} />);
    const nodes = screen.getAllByRole('listitem');
    rerender(<List names={['d']} />);
    // a has no earlier neighbour and goes in at index 0, then b lands after a and c after b, all
    // ahead of d.
    expect(shown()).toEqual(['a…', 'b…', 'c…', 'd']);
    expect(screen.getAllByRole('listitem').slice(0, 3)).toEqual(nodes);
  });

  it('brings back a child that returns before it was gone', () => {
    const { rerender } = render(<List names={['a', 'b']} />);
    rerender(<List names={['a']} />);
    rerender(<List names={['a', 'b']} />);
    expect(shown()).toEqual(['a', 'b']);
  });

  it('in "wait" mode shows the newcomer only once the leaving one is gone', () => {
    const { rerender } = render(<List names={['one']} mode="wait" />);
    rerender(<List names={['two']} mode="wait" />);
    expect(shown()).toEqual(['one…']);
    act(() => seen.get('one')!.done());
    expect(shown()).toEqual(['two']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('initial=%s: the first children appear=%s, later ones always appear', (initial, appear) => {
    const { rerender } = render(<List names={['first']} initial={initial} />);
    expect(seen.get('first')!.appear).toBe(appear);
    rerender(<List names={['first', 'later']} initial={initial} />);
    // With initial=false the exempt keys are fixed at the first render, so a later key still gets
    // appear true.
    expect(seen.get('later')!.appear).toBe(true);
  });
});

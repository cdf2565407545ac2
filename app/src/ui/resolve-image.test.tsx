/*
 * Renders the elements built by resolveImage and resolveDetailsImage and drives them through
 * loading, loaded and failed by firing load and error events on the img. What differs between
 * cases is which references get a shimmer or a failure icon. Each test reads the outcome from the
 * DOM through parts.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { resolveDetailsImage, resolveImage } from './resolve-image';

/**
 * Plain class selectors work because the test config keeps CSS module names unscoped. SVG pictures
 * are drawn through img, so an svg element here can only be the failure icon.
 */
const parts = (container: HTMLElement) => ({
  img: container.querySelector('img'),
  shimmer: container.querySelector('.shimmer'),
  icon: container.querySelector('svg'),
});

describe('resolveImage', () => {
  it.each([
    ['a card raster', () => resolveImage('https://cdn.test/a b.png', { fit: 'cover' })],
    ['a card SVG', () => resolveImage('https://cdn.test/a b.SVG', { fit: 'cover' })],
    ['a product-page picture', () => resolveDetailsImage('https://cdn.test/a b.svg', { fit: 'cover' })],
  ])('shows a shimmer, never the broken icon, while %s loads, then the picture', (_, view) => {
    const { container } = render(view());
    const { img, shimmer, icon } = parts(container);
    expect(img?.getAttribute('src')).toMatch(/^https:\/\/cdn\.test\/a%20b\./);
    expect(img?.className).toContain('cover');
    expect(shimmer).not.toBeNull();
    expect(icon).toBeNull();
    fireEvent.load(img!);
    // parts is called again after each event, since the nodes read earlier may have left the
    // container.
    expect(parts(container).shimmer).toBeNull();
    expect(parts(container).icon).toBeNull();
    expect(parts(container).img?.className).not.toContain('hidden');
  });

  it.each([
    ['a card SVG', () => resolveImage('https://cdn.test/a.svg')],
    ['a product-page picture', () => resolveDetailsImage('https://cdn.test/a.png')],
  ])('shows the crossed-out picture only once %s has failed', (_, view) => {
    const { container } = render(view());
    fireEvent.error(parts(container).img!);
    expect(parts(container).shimmer).toBeNull();
    expect(parts(container).icon).not.toBeNull();
  });

  it('draws nothing in place of a missing asset', () => {
    const { container } = render(resolveImage('assets/home/none.png'));
    // Assets get no shimmer even while loading; only network pictures do.
    expect(parts(container).shimmer).toBeNull();
    fireEvent.error(parts(container).img!);
    expect(parts(container).icon).toBeNull();
    // The img stays mounted after a failure and is merely hidden by its class.
    expect(parts(container).img?.className).toContain('hidden');
  });

  it('gives the product page its icon for a failed raster asset, and nothing for an empty reference', () => {
    const { container } = render(resolveDetailsImage('assets/x.png'));
    fireEvent.error(parts(container).img!);
    expect(parts(container).icon).not.toBeNull();
    // A second render gets its own container, so the first picture does not affect this query.
    const empty = render(resolveDetailsImage(''));
    expect(empty.container.querySelector('img')).toBeNull();
  });
});

import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { resolveDetailsImage, resolveImage } from './resolve-image';

const parts = (container: HTMLElement) => ({
  img: container.querySelector('img'),
  shimmer: container.querySelector('.shimmer'),
  icon: container.querySelector('svg'),
});

describe('resolveImage', () => {
  it('shows a shimmer while a network picture loads, then the picture', () => {
    const { container } = render(resolveImage('https://cdn.test/a b.png', { fit: 'cover' }));
    const { img, shimmer } = parts(container);
    expect(img?.getAttribute('src')).toBe('https://cdn.test/a%20b.png');
    expect(img?.className).toContain('cover');
    expect(shimmer).not.toBeNull();
    fireEvent.load(img!);
    expect(parts(container).shimmer).toBeNull();
    expect(parts(container).img?.className).not.toContain('hidden');
  });

  it('shows the crossed-out picture when a network picture fails', () => {
    const { container } = render(resolveImage('https://cdn.test/a.png'));
    fireEvent.error(parts(container).img!);
    expect(parts(container).shimmer).toBeNull();
    expect(parts(container).icon).not.toBeNull();
  });

  it('shows the icon while a network SVG loads', () => {
    const { container } = render(resolveImage('https://cdn.test/a.SVG'));
    expect(parts(container).icon).not.toBeNull();
    fireEvent.load(parts(container).img!);
    expect(parts(container).icon).toBeNull();
  });

  it('draws nothing in place of a missing asset', () => {
    const { container } = render(resolveImage('assets/home/none.png'));
    expect(parts(container).shimmer).toBeNull();
    fireEvent.error(parts(container).img!);
    expect(parts(container).icon).toBeNull();
    expect(parts(container).img?.className).toContain('hidden');
  });

  it('gives the product page its icon for a failed raster asset, and nothing for an empty reference', () => {
    const { container } = render(resolveDetailsImage('assets/x.png'));
    fireEvent.error(parts(container).img!);
    expect(parts(container).icon).not.toBeNull();
    const empty = render(resolveDetailsImage(''));
    expect(empty.container.querySelector('img')).toBeNull();
  });
});

/*
 * Checks the drawn shapes as plain numbers and path strings, without rendering any SVG. The shape
 * tests hand a box size to a pure function and compare the result with coordinates worked out by
 * hand, so a changed ratio fails here. Coordinates follow SVG, where y grows downwards.
 */
import { describe, expect, it } from 'vitest';
import {
  cableConnector,
  cablePath,
  cablePlug,
  envelopeFlapColor,
  envelopeFlapPath,
  sparklePath,
  sparkleRays,
} from './illustration-geometry';

describe('sparkle', () => {
  it.each([
    // ray index, expected tip
    [0, { x: 18, y: 9 }],
    [1, { x: 9, y: 18 }],
    [2, { x: 0, y: 9 }],
    [3, { x: 9, y: 0 }],
  ])('ray %i points right, down, left and up in turn', (index, tip) => {
    const ray = sparkleRays(18, 18)[index]!;
    expect(ray[0]).toEqual({ x: 9, y: 9 });
    // Compared approximately because the cosine of a quarter turn comes out as a tiny fraction
    // instead of exactly 0.
    expect(ray[2]!.x).toBeCloseTo(tip.x, 9);
    expect(ray[2]!.y).toBeCloseTo(tip.y, 9);
  });

  it('puts the inner points at 0.3 r, 0.2 rad either side of the ray', () => {
    // In a 20 × 20 box r is 10, so the inner points lie 3 from the centre (10, 10).
    const [, before, , after] = sparkleRays(20, 20)[0]!;
    expect(before!.x).toBeCloseTo(10 + 3 * Math.cos(-0.2), 9);
    expect(before!.y).toBeCloseTo(10 + 3 * Math.sin(-0.2), 9);
    expect(after!.y).toBeCloseTo(10 + 3 * Math.sin(0.2), 9);
  });

  it('takes both radii from the width in a non-square box', () => {
    // Width 10 gives r = 5 around the centre (5, 20); a radius taken from the height would put the
    // tips 20 away.
    const tips = sparkleRays(10, 40).map((ray) => ray[2]!);
    expect(tips[1]!.y).toBeCloseTo(20 + 5, 9);
    expect(tips[3]!.y).toBeCloseTo(20 - 5, 9);
    expect(tips[0]!.x).toBeCloseTo(10, 9);
  });

  it('writes four closed shapes', () => {
    const path = sparklePath(18, 18);
    expect(path.match(/M/g)).toHaveLength(4);
    expect(path.match(/Z/g)).toHaveLength(4);
    expect(path.startsWith('M9 9 L')).toBe(true);
  });
});

describe('cable', () => {
  it('curves from the top middle to the bottom-left corner', () => {
    expect(cablePath(120, 50)).toBe('M60 0 C24 25 12 50 0 50');
  });

  it('turns the loose connector back along the curve, up and to the right', () => {
    const { x, y, angle } = cableConnector(120, 50);
    expect({ x, y }).toEqual({ x: 60, y: 0 });
    // The curve leaves the top end towards its first control point (24, 25).
    const away = (Math.atan2(25, 24 - 60) * 180) / Math.PI + 90;
    // The angle is rounded to three decimals, hence the looser match; here it is about 55.22
    // against 235.22.
    expect(Math.abs(angle - away)).toBeCloseTo(180, 2);
    expect(angle).toBeGreaterThan(0);
    expect(angle).toBeLessThan(90);
  });

  it('centres the plug on the curve end, outside the box', () => {
    const plug = cablePlug(120, 50);
    // The curve ends at (0, 50), which is the middle of this 16 × 20 rectangle.
    expect(plug).toEqual({ x: -8, y: 40, width: 16, height: 20, rx: 4 });
    expect(plug.x + plug.width / 2).toBe(0);
    expect(plug.y + plug.height).toBeGreaterThan(50);
  });
});

describe('envelope flap', () => {
  // The lower-case grey shows that case is ignored, and the blue that the flap does not follow the
  // envelope's hue.
  it.each([
    ['#E0E0E0', '#EEEEEE'],
    ['#e0e0e0', '#EEEEEE'],
    ['#22C55E', '#16A34A'],
    ['#3B82F6', '#16A34A'],
  ])('a %s envelope gets a %s flap', (color, flap) => {
    expect(envelopeFlapColor(color)).toBe(flap);
  });

  it('is a triangle reaching 55% down the middle', () => {
    expect(envelopeFlapPath(36, 26)).toBe('M0 0 L18 14.3 L36 0 Z');
  });
});

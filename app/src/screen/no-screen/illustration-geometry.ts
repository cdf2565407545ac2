// Geometry of the drawn empty-state artwork, kept apart from the SVG so it can be checked.
export interface Point {
  x: number;
  y: number;
}

export const sparkleColor = '#FBBF24';
export const cableColor = '#93C5FD';

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The four rays of a sparkle in a w × h box: each ray is centre → inner point → tip → inner point.
 * Both radii come from the width, so a non-square box keeps a round star.
 */
export function sparkleRays(w: number, h: number): Point[][] {
  const cx = w / 2;
  const cy = h / 2;
  const r = w / 2;
  const inner = 0.3 * r;
  const at = (radius: number, angle: number): Point => ({
    x: cx + radius * Math.cos(angle),
    y: cy + radius * Math.sin(angle),
  });
  return [0, 1, 2, 3].map((k) => {
    const theta = (k * Math.PI) / 2;
    return [{ x: cx, y: cy }, at(inner, theta - 0.2), at(r, theta), at(inner, theta + 0.2)];
  });
}

function polygon(points: Point[]): string {
  return `M${points.map((p) => `${round(p.x)} ${round(p.y)}`).join(' L')} Z`;
}

/** SVG path data of the sparkle: four closed rays. */
export function sparklePath(w: number, h: number): string {
  return sparkleRays(w, h).map(polygon).join(' ');
}

/** The cable: a cubic curve from the top middle to the bottom-left corner. */
export function cablePath(w: number, h: number): string {
  return `M${round(w / 2)} 0 C${round(0.2 * w)} ${round(0.5 * h)} ${round(0.1 * w)} ${h} 0 ${h}`;
}

/** The plug, centred on the cable's end; it sticks out of the box to the left and below. */
export function cablePlug(_w: number, h: number) {
  return { x: -8, y: h - 10, width: 16, height: 20, rx: 4 };
}

/**
 * The loose connector at the cable's free top end, turned to point back along the curve's first
 * tangent (towards the phone it came out of): its base point and its angle in degrees, 0 pointing up.
 */
export function cableConnector(w: number, h: number) {
  const dx = 0.5 * w - 0.2 * w;
  const dy = -0.5 * h;
  return { x: round(w / 2), y: 0, angle: round((Math.atan2(dy, dx) * 180) / Math.PI + 90) };
}

/** A grey envelope gets a lighter grey flap; every other colour a dark green one. */
export function envelopeFlapColor(color: string): string {
  return color.toUpperCase() === '#E0E0E0' ? '#EEEEEE' : '#16A34A';
}

export function envelopeFlapPath(w: number, h: number): string {
  return polygon([
    { x: 0, y: 0 },
    { x: w / 2, y: 0.55 * h },
    { x: w, y: 0 },
  ]);
}

// Fruit and vegetable drawings: one piece is drawn once around (0, 0) and placed a few times.

export type ProduceShape =
  | 'onion'
  | 'potato'
  | 'tomato'
  | 'chilli'
  | 'ginger'
  | 'garlic'
  | 'lemon'
  | 'cauliflower'
  | 'cabbage'
  | 'carrot'
  | 'cucumber'
  | 'okra'
  | 'capsicum'
  | 'gourd'
  | 'brinjal'
  | 'peas'
  | 'leafy'
  | 'mint'
  | 'spinach'
  | 'methi'
  | 'curry'
  | 'banana'
  | 'apple'
  | 'pomegranate'
  | 'papaya'
  | 'orange'
  | 'guava'
  | 'grapes'
  | 'watermelon';

/** x, y, scale, rotation in degrees */
type Place = [number, number, number, number?];

/**
 * Two coordinate systems meet in one entry. The piece is drawn around its own origin, and
 * drawProduce moves, turns and scales it for each place. The extra is appended as it stands, so
 * its numbers already are final positions. A shape moved from one field to the other has to be
 * recalculated: a circle at 0, 0 is the middle of a piece, but the corner of the canvas in the
 * extra.
 */
interface Produce {
  /** Soft backdrop colour. */
  bg: string;
  /** One piece, centred on the origin, roughly 80 units across. */
  piece: string;
  /**
   * The order is the stacking order, because later copies are painted over earlier ones. The onion
   * lists its two small side pieces first and the larger one at 80, 104 last, so that one sits in
   * front. A single entry is enough for a shape that fills the picture by itself, such as the
   * cabbage.
   */
  places: Place[];
  /** Drawn over the pieces, in canvas coordinates (a cut half, a slice). */
  extra?: string;
}

/**
 * A white ellipse at 30 percent opacity that lightens whatever is under it, so it has to come
 * after the fills in the piece string. The position is its centre and the radii are half sizes:
 * hl(-14, -4, 5, 10) covers x from -19 to -9 and y from -14 to 6. Being part of the piece, it
 * turns and scales with every copy.
 */
const hl = (x: number, y: number, rx: number, ry: number) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#fff" opacity=".3"/>`;

/**
 * Builds a complete entry for a bundle of greens from one leaf outline, so its callers differ only
 * in leaf shape, colour and leaf scale. The outline must have its base at 0, 0 and grow towards
 * negative y, since each leaf is turned and scaled about that point and an angle of 0 means
 * upright. An outline centred on the origin would sit across the stem's end instead of growing
 * from it. Size scales the leaves only; stems and band keep their dimensions.
 */
function bunch(leaf: string, colour: string, size: number): Omit<Produce, 'places'> & { places: Place[] } {
  const tips: [number, number][] = [
    [-34, -26],
    [-18, -40],
    [0, -46],
    [18, -40],
    [34, -26],
    [-26, -6],
    [26, -6],
  ];
  // Each tip adds a new subpath starting at 0, 40, so one path element holds all seven stems and
  // they meet at a single foot. The first tip gives M0 40L-34 -26.
  const stems = tips.map(([x, y]) => `M0 40L${x} ${y}`).join('');
  // Three leaves on each of the seven tips make 21 references to the one leaf path. The transform
  // applies from right to left: the leaf is scaled and turned while its base is still on the
  // origin, then moved to the tip. With the translation last in the list, the rotation would swing
  // the leaf away from its stem.
  const leaves = tips
    .map(([x, y]) => {
      // Direction of the stem from its foot at 0, 40, in degrees. The arguments are x first and
      // the upward distance second, which makes 0 straight up and positive angles clockwise, as
      // SVG's rotate counts them. For the tip 34, -26 this is atan2(34, 66), about 27; for 0, -46
      // it is 0. The 40 must match the start point used for the stems.
      const a = (Math.atan2(x, -(y - 40)) * 180) / Math.PI;
      // One leaf follows the stem and the other two open 38 degrees to each side. At the tip 34,
      // -26 the rounded rotations are -11, 27 and 65.
      return [-38, 0, 38]
        .map(
          (d) =>
            `<use href="#L" transform="translate(${x} ${y}) rotate(${(a + d).toFixed(0)}) scale(${size})"/>`,
        )
        .join('');
    })
    .join('');
  // The strings are joined in painting order: leaves hide the stem ends, and the red band goes
  // over the stems just above the foot. The leaf id is written as exactly L because drawProduce
  // looks for that spelling when it makes ids unique. With the single place at scale 1.05, the
  // foot lands at y = 92 + 42 = 134.
  return {
    bg: '#E8F5E9',
    piece:
      `<defs><path id="L" d="${leaf}" fill="${colour}"/></defs>` +
      `<path d="${stems}" stroke="#7CB342" stroke-width="3" fill="none"/>` +
      leaves +
      `<rect x="-9" y="22" width="18" height="8" rx="3" fill="#C62828"/>`,
    places: [[80, 92, 1.05]],
  };
}

/**
 * The Record type makes the compiler demand an entry for every name in ProduceShape, so a new name
 * and its drawing have to be added together. The strings are built once, when the module loads,
 * which is why hl must be defined above this table. A piece may reference only the id L, since no
 * other id is rewritten, and an extra should carry no ids because it is copied unchanged. Circles
 * and ellipses without cx or cy are centred on 0 by SVG's default.
 */
const shapes: Record<ProduceShape, Produce> = {
  onion: {
    bg: '#FCE4EC',
    piece:
      '<path d="M0-38Q4-30 10-26Q34-14 32 10Q28 34 0 36Q-28 34-32 10Q-34-14-10-26Q-4-30 0-38Z" fill="#A23B5C"/>' +
      '<path d="M-14-20Q-24 4-12 32M0-26V34M14-20Q24 4 12 32" stroke="#7D2744" stroke-width="2" fill="none" opacity=".6"/>' +
      '<path d="M0-38Q-2-46 3-50" stroke="#8BA34A" stroke-width="3" fill="none"/>' +
      '<path d="M-6 36l-3 5M0 36v6M6 36l3 5" stroke="#C9A98A" stroke-width="2"/>' +
      hl(-14, -4, 5, 10),
    places: [
      [56, 98, 0.8, -12],
      [106, 98, 0.8, 10],
      [80, 104, 0.95],
    ],
  },
  potato: {
    bg: '#FFF3E0',
    piece:
      '<path d="M-30-6Q-28-26-4-24Q18-30 30-12Q38 8 24 20Q6 32-16 24Q-34 16-30-6Z" fill="#C99A5B"/>' +
      '<circle cx="-12" cy="-8" r="2" fill="#8D6437"/><circle cx="8" cy="4" r="2" fill="#8D6437"/><circle cx="18" cy="-12" r="2" fill="#8D6437"/>' +
      hl(-12, -14, 8, 4),
    places: [
      [56, 84, 0.85, -20],
      [104, 86, 0.85, 15],
      [80, 110, 1],
    ],
  },
  tomato: {
    bg: '#FFEBEE',
    piece:
      '<ellipse cx="0" cy="2" rx="32" ry="28" fill="#E53935"/>' +
      '<path d="M0-22L-13-29L-5-20L-15-14L0-18L15-14L5-20L13-29Z" fill="#43A047"/>' +
      '<path d="M0-22V-32" stroke="#33691E" stroke-width="3"/>' +
      hl(-14, -6, 6, 9),
    places: [
      [56, 92, 0.8],
      [106, 92, 0.8],
      [80, 110, 0.95],
    ],
  },
  chilli: {
    bg: '#E8F5E9',
    piece:
      '<path d="M-4-40Q8-36 6-10Q4 20-16 42Q-10 14-10-10Q-10-34-4-40Z" fill="#2E9E3E"/>' +
      '<path d="M-4-40Q-2-48 4-52" stroke="#5D7A2A" stroke-width="3" fill="none"/>' +
      hl(-4, -14, 2, 12),
    places: [
      [62, 86, 1, -28],
      [82, 84, 1.05, 0],
      [102, 86, 1, 28],
    ],
  },
  ginger: {
    bg: '#FFF8E1',
    piece:
      '<path d="M-34 8Q-38-6-24-8Q-22-22-10-18Q-4-30 6-20Q18-26 22-12Q36-12 34 2Q38 16 24 18Q14 28 0 20Q-12 28-22 20Q-36 22-34 8Z" fill="#D8B37A"/>' +
      '<path d="M-18-4q2 8 0 14M4-8q2 8 0 14M20 0q2 6 0 10" stroke="#B48A4E" stroke-width="2" fill="none"/>',
    places: [
      [68, 80, 0.9, -15],
      [90, 106, 1.1, 8],
    ],
  },
  garlic: {
    bg: '#F3E5F5',
    piece:
      '<path d="M0-36Q4-26 14-20Q34-8 30 12Q26 32 0 32Q-26 32-30 12Q-34-8-14-20Q-4-26 0-36Z" fill="#FBF7F0" stroke="#D8CFC0" stroke-width="2"/>' +
      '<path d="M0-24V30M-12-16Q-22 6-12 30M12-16Q22 6 12 30" stroke="#DDD2C2" stroke-width="2" fill="none"/>' +
      '<ellipse cx="0" cy="22" rx="20" ry="8" fill="#D7A8C8" opacity=".45"/>',
    places: [
      [58, 96, 0.85, -10],
      [100, 100, 1],
    ],
  },
  lemon: {
    bg: '#FFFDE7',
    piece:
      '<path d="M-40 0L-33-4Q-28-24 0-24Q28-24 33-4L40 0L33 4Q28 24 0 24Q-28 24-33 4Z" fill="#F9D71C"/>' +
      hl(-12, -10, 10, 4),
    places: [
      [62, 78, 0.9, -20],
      [96, 98, 0.95, 10],
    ],
    extra:
      '<circle cx="58" cy="114" r="20" fill="#FFF59D" stroke="#F9D71C" stroke-width="4"/>' +
      '<path d="M58 96V132M40 114H76M45 101L71 127M71 101L45 127" stroke="#F9E79F" stroke-width="2"/>' +
      '<path d="M112 60Q126 46 136 56Q124 68 112 60Z" fill="#43A047"/>',
  },
  cauliflower: {
    bg: '#E8F5E9',
    piece:
      '<path d="M-44 14Q-42-22-14 0Q-28 36-44 14ZM44 14Q42-22 14 0Q28 36 44 14ZM-20 30Q0 4 20 30Q0 46-20 30Z" fill="#4CAF50"/>' +
      '<g fill="#FFF8E1" stroke="#E6D9AE" stroke-width="2"><circle cx="-18" cy="-8" r="16"/><circle cx="18" cy="-8" r="16"/><circle cx="0" cy="-18" r="17"/><circle cx="-9" cy="6" r="15"/><circle cx="10" cy="6" r="15"/></g>',
    places: [[80, 88, 1.3]],
  },
  cabbage: {
    bg: '#F1F8E9',
    piece:
      '<circle r="40" fill="#7CB342"/><circle cy="4" r="31" fill="#AED581"/>' +
      '<path d="M0 34Q-4 4-20-18M0 34Q4 4 22-16M0 34V-22" stroke="#8BC34A" stroke-width="2.5" fill="none"/>' +
      '<path d="M-40 0Q-38 30-12 40Q-30 20-26-6Z" fill="#689F38"/>',
    places: [[80, 90, 1.25]],
  },
  carrot: {
    bg: '#FFF3E0',
    piece:
      '<path d="M0-28Q-10-46-16-50M0-28Q0-48 2-56M0-28Q10-44 16-48" stroke="#43A047" stroke-width="4" stroke-linecap="round" fill="none"/>' +
      '<path d="M-11-26Q0-32 11-26L2 46Q0 50-2 46Z" fill="#F57C00"/>' +
      '<path d="M-7-12h7M-1 6h6M-5 22h5" stroke="#E65100" stroke-width="2"/>',
    places: [
      [60, 90, 1, -28],
      [100, 90, 1, 28],
      [80, 90, 1.05],
    ],
  },
  cucumber: {
    bg: '#E8F5E9',
    piece:
      '<rect x="-14" y="-46" width="28" height="92" rx="14" fill="#2E7D32"/>' +
      '<path d="M-5-36V36M5-36V36" stroke="#43A047" stroke-width="3" stroke-dasharray="10 6"/>',
    places: [
      [66, 86, 1, -35],
      [96, 88, 1, -12],
    ],
    extra:
      '<circle cx="110" cy="118" r="17" fill="#C5E1A5" stroke="#2E7D32" stroke-width="4"/>' +
      '<g fill="#F1F8E9"><circle cx="104" cy="114" r="2"/><circle cx="116" cy="114" r="2"/><circle cx="110" cy="124" r="2"/></g>',
  },
  okra: {
    bg: '#F1F8E9',
    piece:
      '<path d="M-3-40Q6-40 10-20Q12 10 0 44Q-12 10-10-20Q-10-40-3-40Z" fill="#7CB342"/>' +
      '<path d="M0-36V40M-6-24Q-6 10-1 40M6-24Q6 10 1 40" stroke="#558B2F" stroke-width="1.5" fill="none"/>' +
      '<path d="M-6-40H6L4-48H-4Z" fill="#9E9D24"/>',
    places: [
      [56, 88, 1, -34],
      [72, 84, 1, -12],
      [90, 84, 1, 12],
      [106, 88, 1, 34],
    ],
  },
  capsicum: {
    bg: '#E8F5E9',
    piece:
      '<path d="M-32-8Q-34-28-14-26Q0-32 14-26Q34-28 32-8Q34 20 22 32Q10 40 0 32Q-10 40-22 32Q-34 20-32-8Z" fill="#43A047"/>' +
      '<path d="M-12-20Q-16 10-10 34M12-20Q16 10 10 34" stroke="#2E7D32" stroke-width="2.5" fill="none"/>' +
      '<path d="M0-28Q0-38 8-42" stroke="#33691E" stroke-width="5" stroke-linecap="round" fill="none"/>' +
      hl(-20, -8, 4, 10),
    places: [
      [62, 94, 0.85, -10],
      [100, 98, 1],
    ],
  },
  gourd: {
    bg: '#F1F8E9',
    piece:
      '<path d="M-7-60Q5-62 6-40Q7-18 14 6Q22 34 12 48Q0 60-12 48Q-22 34-14 6Q-8-18-9-40Q-10-58-7-60Z" fill="#9CCC65"/>' +
      '<path d="M-1-54Q0 0-1 54M7-12Q14 20 9 46M-9-12Q-15 20-10 46" stroke="#C5E1A5" stroke-width="2.5" fill="none"/>' +
      '<path d="M-1-60V-68" stroke="#689F38" stroke-width="4" stroke-linecap="round"/>' +
      hl(-6, 20, 3, 12),
    places: [
      [62, 84, 0.95, -40],
      [92, 90, 1.1, -20],
    ],
  },
  brinjal: {
    bg: '#F3E5F5',
    piece:
      '<path d="M-6-22Q22-22 26 8Q30 40 6 44Q-18 46-20 16Q-22-6-6-22Z" fill="#5E2A84"/>' +
      '<path d="M-14-20Q-6-30 6-30Q18-28 22-18Q10-22 4-14Q-4-22-14-20Z" fill="#558B2F"/>' +
      '<path d="M2-30Q4-40 10-44" stroke="#558B2F" stroke-width="5" stroke-linecap="round" fill="none"/>' +
      hl(-8, 8, 4, 12),
    places: [
      [60, 90, 0.95, -25],
      [102, 94, 1.05, 15],
    ],
  },
  peas: {
    bg: '#F1F8E9',
    piece:
      '<path d="M-44 0Q-30-22 0-22Q30-22 44-4Q30 18 0 18Q-30 18-44 0Z" fill="#689F38"/>' +
      '<g fill="#9CCC65" stroke="#558B2F" stroke-width="1.5"><circle cx="-24" cy="-2" r="8"/><circle cx="-8" cy="-2" r="8.5"/><circle cx="8" cy="-2" r="8.5"/><circle cx="24" cy="-3" r="8"/></g>' +
      '<path d="M-44 0Q-20-12 44-4Q30-28 0-26Q-30-26-44 0Z" fill="#8BC34A"/>',
    places: [
      [76, 74, 1, -15],
      [84, 108, 1.05, 8],
    ],
    extra:
      '<g fill="#9CCC65" stroke="#558B2F" stroke-width="1.5"><circle cx="40" cy="132" r="6"/><circle cx="124" cy="134" r="6"/><circle cx="134" cy="122" r="6"/></g>',
  },
  leafy: bunch('M0 0Q-10-6-8-16Q-2-14 0-20Q2-14 8-16Q10-6 0 0Z', '#43A047', 1.2),
  mint: bunch('M0 0Q-12-10 0-28Q12-10 0 0Z', '#2E7D32', 0.8),
  spinach: bunch('M0 0Q-18-14 0-40Q18-14 0 0Z', '#1B7A34', 0.85),
  methi: bunch('M0 0Q-6-6 0-14Q6-6 0 0Z', '#66BB6A', 1.1),
  curry: bunch('M0 0Q-5-8 0-18Q5-8 0 0Z', '#33691E', 1.1),
  banana: {
    bg: '#FFFDE7',
    piece:
      '<path d="M-40-10Q-20 30 30 24Q44 20 46 10Q30 16 10 12Q-20 6-34-16Z" fill="#FDD835"/>' +
      '<path d="M-36-4Q-16 24 30 22Q42 19 45 12" stroke="#F9A825" stroke-width="3" fill="none"/>' +
      '<path d="M44 10l4 2-2 4Z" fill="#5D4037"/>',
    places: [
      [72, 72, 1.1, -8],
      [74, 88, 1.1, 0],
      [76, 104, 1.1, 8],
    ],
    extra: '<path d="M28 64L20 54L30 50L36 62Z" fill="#8D6E63"/>',
  },
  apple: {
    bg: '#FFEBEE',
    piece:
      '<path d="M0-20Q14-32 28-20Q40-6 32 16Q24 38 10 36Q0 34-10 36Q-24 38-32 16Q-40-6-28-20Q-14-32 0-20Z" fill="#D32F2F"/>' +
      '<path d="M0-20Q2-30 6-36" stroke="#6D4C41" stroke-width="3" fill="none"/>' +
      '<path d="M4-30Q18-40 26-32Q16-24 4-30Z" fill="#43A047"/>' +
      hl(-16, -6, 5, 9),
    places: [
      [58, 92, 0.85, -8],
      [104, 92, 0.85, 8],
      [80, 106, 0.95],
    ],
  },
  pomegranate: {
    bg: '#FCE4EC',
    piece:
      '<circle r="32" fill="#C62828"/>' +
      '<path d="M-8-30L-10-40L-4-34L0-42L4-34L10-40L8-30Z" fill="#A21B1B"/>' +
      hl(-14, -10, 6, 10),
    places: [[66, 88, 1.05]],
    extra:
      '<circle cx="106" cy="110" r="26" fill="#C62828"/><circle cx="106" cy="110" r="21" fill="#F8BBD0"/>' +
      '<g fill="#D81B60"><circle cx="98" cy="102" r="4"/><circle cx="108" cy="100" r="4"/><circle cx="116" cy="108" r="4"/><circle cx="100" cy="114" r="4"/><circle cx="110" cy="114" r="4"/><circle cx="104" cy="122" r="4"/><circle cx="114" cy="121" r="3.5"/><circle cx="95" cy="111" r="3"/></g>',
  },
  papaya: {
    bg: '#FFF3E0',
    piece:
      '<path d="M0-44Q24-40 26 0Q26 40 0 44Q-26 40-26 0Q-24-40 0-44Z" fill="#8BC34A"/>' +
      '<path d="M-20 20Q0 46 20 20Q10 36 0 38Q-10 36-20 20Z" fill="#FFB74D"/>',
    places: [[62, 86, 1, -20]],
    extra:
      '<g transform="translate(104 102) rotate(25)"><path d="M0-40Q22-36 24 0Q24 36 0 40Q-24 36-24 0Q-22-36 0-40Z" fill="#7CB342"/>' +
      '<path d="M0-35Q18-32 19 0Q19 31 0 35Q-19 31-19 0Q-18-32 0-35Z" fill="#FF8A3D"/>' +
      '<ellipse cy="2" rx="8" ry="20" fill="#FFCC80"/><g fill="#3E2723"><circle cy="-10" r="2.5"/><circle cx="-3" cy="-2" r="2.5"/><circle cx="3" cy="6" r="2.5"/><circle cy="14" r="2.5"/></g></g>',
  },
  orange: {
    bg: '#FFF3E0',
    piece:
      '<circle r="30" fill="#FB8C00"/>' +
      '<g fill="#EF6C00" opacity=".5"><circle cx="10" cy="-6" r="1.5"/><circle cx="-8" cy="10" r="1.5"/><circle cx="14" cy="14" r="1.5"/><circle cx="-14" cy="-12" r="1.5"/></g>' +
      '<path d="M0-30Q8-42 20-38Q12-28 0-30Z" fill="#43A047"/>' +
      hl(-12, -10, 6, 9),
    places: [
      [58, 86, 0.9],
      [100, 84, 0.9],
    ],
    extra:
      '<circle cx="84" cy="116" r="24" fill="#FFB74D" stroke="#FB8C00" stroke-width="4"/>' +
      '<path d="M84 94V138M62 116H106M68 100L100 132M100 100L68 132" stroke="#FFE0B2" stroke-width="2"/>',
  },
  guava: {
    bg: '#F1F8E9',
    piece:
      '<path d="M0-30Q30-30 32 0Q32 30 0 32Q-32 30-32 0Q-30-30 0-30Z" fill="#9CCC65"/>' +
      '<path d="M-4 30L0 36L4 30" fill="#6D4C41"/>' +
      '<g fill="#C5E1A5"><circle cx="10" cy="-6" r="2"/><circle cx="-10" cy="10" r="2"/><circle cx="14" cy="14" r="2"/></g>' +
      hl(-12, -12, 6, 8),
    places: [[66, 86, 1.05]],
    extra:
      '<circle cx="106" cy="110" r="26" fill="#9CCC65"/><circle cx="106" cy="110" r="21" fill="#F48FB1"/>' +
      '<g fill="#FFF3E0"><circle cx="100" cy="104" r="2"/><circle cx="112" cy="104" r="2"/><circle cx="106" cy="112" r="2"/><circle cx="98" cy="116" r="2"/><circle cx="114" cy="117" r="2"/></g>',
  },
  grapes: {
    bg: '#F1F8E9',
    piece:
      '<path d="M0-40Q2-48 8-52" stroke="#6D4C41" stroke-width="3" fill="none"/><path d="M4-44Q20-56 30-44Q16-36 4-44Z" fill="#558B2F"/>' +
      '<g fill="#AED581" stroke="#7CB342" stroke-width="1.5">' +
      [
        [-24, -26],
        [-8, -28],
        [8, -28],
        [24, -26],
        [-16, -10],
        [0, -12],
        [16, -10],
        [-8, 6],
        [8, 6],
        [0, 22],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9.5"/>`)
        .join('') +
      '</g>',
    places: [[80, 96, 1.35]],
  },
  watermelon: {
    bg: '#FFEBEE',
    piece:
      '<ellipse rx="46" ry="34" fill="#2E7D32"/>' +
      '<path d="M-30-24Q-36 0-30 24M-10-33Q-16 0-10 33M10-33Q16 0 10 33M30-24Q36 0 30 24" stroke="#1B5E20" stroke-width="5" fill="none"/>' +
      hl(-20, -16, 10, 5),
    places: [[66, 76, 1.05, -10]],
    extra:
      '<g transform="rotate(-12 104 110)"><path d="M66 104A38 38 0 0 0 142 104Z" fill="#E53935"/>' +
      '<path d="M66 104A38 38 0 0 0 142 104" stroke="#43A047" stroke-width="6" fill="none"/>' +
      '<path d="M71 106A33 33 0 0 0 137 106" stroke="#DCEDC8" stroke-width="2" fill="none"/>' +
      '<g fill="#212121"><ellipse cx="88" cy="114" rx="2" ry="3"/><ellipse cx="104" cy="122" rx="2" ry="3"/><ellipse cx="120" cy="114" rx="2" ry="3"/><ellipse cx="104" cy="110" rx="2" ry="3"/></g></g>',
  },
};

/**
 * The colour is handed out separately because drawProduce paints no background; whoever composes
 * the picture has to put it underneath the drawing.
 */
export function produceBackdrop(shape: ProduceShape): string {
  // The lookup relies on the type alone: a name outside ProduceShape has no entry, and reading bg
  // from it would throw.
  return shapes[shape].bg;
}

/** The drawing, with its defs ids prefixed by `uid` so several drawings can share one picture. */
export function drawProduce(shape: ProduceShape, uid: string): string {
  // This entry is shared by all calls and is only read here; the replacements below produce new
  // strings, so the template keeps its plain L for the next drawing.
  const s = shapes[shape];
  // The definition and its references must change together, or the leaves would point at nothing.
  // With uid p1, the id becomes p1L and the references become #p1L; pieces without an L pass
  // through unchanged. The uid is inserted as given, so it should be plain id text without quotes
  // or dollar signs. The piece itself takes the bare uid as its id, so p1 and p1L cannot both
  // serve as uids in one picture.
  const piece = s.piece.replace(/id="L"/g, `id="${uid}L"`).replace(/href="#L"/g, `href="#${uid}L"`);
  // Each place becomes one reference to the piece, scaled first, then turned, then moved. The
  // cabbage's circle of radius 40 at 80, 90 and scale 1.25 therefore spans x from 30 to 130. A
  // missing rotation and a rotation of 0 both leave the rotate part out, as for the chilli's
  // middle piece.
  const uses = s.places
    .map(
      ([x, y, k, r]) =>
        `<use href="#${uid}" transform="translate(${x} ${y})${r ? ` rotate(${r})` : ''} scale(${k})"/>`,
    )
    .join('');
  // The group inside defs is not painted by itself; only the references show it. The extra follows
  // them so that a cut half covers the whole pieces, and the fallback keeps the word undefined out
  // of the markup. The result is a fragment without an svg root, to be embedded in one.
  return `<defs><g id="${uid}">${piece}</g></defs>${uses}${s.extra ?? ''}`;
}

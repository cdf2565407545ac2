// Pack templates drawn on a 160 x 160 canvas, standing on a shadow at y = 143.
import { inkOn, shade, tint } from './colour';

/**
 * These names are the keys of `packs`, which is typed as a full record, so a new kind fails the
 * type check until it has a template.
 */
export type PackKind =
  | 'packet'
  | 'pouch'
  | 'bottle'
  | 'flatbottle'
  | 'pump'
  | 'box'
  | 'jar'
  | 'carton'
  | 'bag'
  | 'can'
  | 'tin'
  | 'bar'
  | 'tube'
  | 'cup'
  | 'eggs'
  | 'bread'
  | 'bulb'
  | 'cone';

/**
 * Colours must be six-digit hex with a leading #, since the colour helpers drop the first
 * character and parse the rest as one number. Write white as '#FFFFFF': several templates compare
 * against that exact spelling.
 */
export interface PackArt {
  kind: PackKind;
  /** Main colour of the pack. */
  color: string;
  /** Label or second colour. */
  accent: string;
  /**
   * Plain text on a single line; `label` escapes it, so an ampersand is written as itself.
   */
  label: string;
  /**
   * A smaller second line, skipped when absent or empty. The tube and cone templates do not draw
   * it.
   */
  sub?: string;
}

export interface DrawOptions {
  /** Labels are left out where the picture is drawn too small to read them. */
  text: boolean;
}

/**
 * The ampersand goes first; replaced later, it would escape the entities made for the angle
 * brackets a second time. Quotes are left alone because the result is used as element text, not
 * inside an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Centred bold text. The size is chosen from an estimated glyph width; long words are squeezed into
 * `max` so they never overflow whatever sans-serif font the viewer has.
 */
export function label(x: number, y: number, s: string, size: number, fill: string, max: number): string {
  // Estimated width as a multiple of the font size, at 0.6 per character. With size 17 and max 60,
  // 8 characters give 4.8 and a font size of 60 / 4.8 = 12.5, while 3 characters give 1.8 and keep
  // 17. At 20 characters the result would be 5, so the floor of 7 applies and the squeeze below
  // does the rest.
  const est = s.length * 0.6;
  const fs = Math.max(7, Math.min(size, max / est));
  // Above 92% of `max` the width is forced to exactly `max`, which also stretches the text in a
  // narrow font. In the example, 8 characters fill 60 of 60 and are forced; 3 characters take 30.6
  // and keep their natural width.
  const fit = est * fs > max * 0.92 ? ` textLength="${max}" lengthAdjust="spacingAndGlyphs"` : '';
  return `<text x="${x}" y="${y}" font-size="${fs.toFixed(1)}" fill="${fill}"${fit}>${esc(s)}</text>`;
}

/**
 * A highlight: an open line in 30% white with no fill, so the pack's colour shows through.
 * Templates place it before the lettering, which would otherwise be veiled by it.
 */
const gloss = (d: string, w = 6) =>
  `<path d="${d}" fill="none" stroke="#fff" stroke-opacity=".3" stroke-width="${w}" stroke-linecap="round"/>`;

/**
 * Both lines centre on x = 80, so templates whose front is off centre call `label` themselves. `y`
 * is the label's baseline and the second line follows from the requested size: y = 94 and size 18
 * put it at 109.3 in size 10.8. It stays there even when `label` shrinks the first line.
 */
function texts(a: PackArt, o: DrawOptions, y: number, ink: string, subInk: string, max: number, size = 18) {
  if (!o.text) return '';
  let out = label(80, y, a.label, size, ink, max);
  if (a.sub) out += label(80, y + size * 0.85, a.sub, size * 0.6, subInk, max);
  return out;
}

/**
 * Each template returns shapes in painting order, back to front, in absolute canvas coordinates.
 * The first argument of `inkOn` has to be the colour really beneath the text; the second is used
 * only if its contrast with that is at least 2.6. When you move a line onto another shape, change
 * its ink as well.
 */
const packs: Record<PackKind, (a: PackArt, o: DrawOptions) => string> = {
  // The label lies on the accent ellipse, which ends at y = 100, and the second line below it on
  // the body, so the two inks swap their colours.
  packet: (a, o) => {
    const c = a.color;
    return (
      `<path d="M42 28Q35 84 42 136H118Q125 84 118 28Z" fill="${c}"/>` +
      `<path d="M40 25H120M40 139H120" stroke="${shade(c, 0.2)}" stroke-width="9" stroke-dasharray="3 2"/>` +
      gloss('M53 38Q48 84 53 126', 7) +
      `<ellipse cx="80" cy="78" rx="35" ry="22" fill="${a.accent}"/>` +
      (o.text ? label(80, 84, a.label, 17, inkOn(a.accent, c), 60) : '') +
      (o.text && a.sub ? label(80, 120, a.sub, 11, inkOn(c, a.accent), 64) : '')
    );
  },
  // The body is in the accent here and the main colour forms the top and the band from y = 64 to
  // 100. The label at 89 is therefore inked for the main colour and the second line at 123 for the
  // accent.
  pouch: (a, o) => {
    const c = a.color;
    return (
      `<path d="M36 34H124L128 124Q128 140 112 140H48Q32 140 32 124Z" fill="${a.accent}"/>` +
      `<path d="M36 34L44 22H116L124 34Z" fill="${c}"/>` +
      `<path d="M33.5 64H126.5L128 100H32Z" fill="${c}"/>` +
      gloss('M46 42V128', 5) +
      (o.text ? label(80, 89, a.label, 22, inkOn(c), 80) : '') +
      (o.text && a.sub ? label(80, 123, a.sub, 14, inkOn(a.accent, c), 80) : '')
    );
  },
  // The accent band from y = 74 to 114 holds both lines: with size 15 their baselines are 92 and
  // 104.75.
  bottle: (a, o) => {
    const c = a.color;
    return (
      `<rect x="67" y="12" width="26" height="14" rx="3" fill="${shade(a.accent, 0.1)}"/>` +
      `<path d="M69 26H91V36Q110 46 110 66V128Q110 142 96 142H64Q50 142 50 128V66Q50 46 69 36Z" fill="${c}"/>` +
      `<rect x="50" y="74" width="60" height="40" fill="${a.accent}"/>` +
      gloss('M59 56V130') +
      texts(a, o, 92, inkOn(a.accent, c), inkOn(a.accent, shade(c, 0.2)), 54, 15)
    );
  },
  flatbottle: (a, o) => {
    const c = a.color;
    // A darkened white would give a grey cap (#BFBFBF), so a white pack takes its cap from the
    // accent. The comparison is an exact, case-sensitive string match.
    const cap = shade(c === '#FFFFFF' ? a.accent : c, 0.25);
    return (
      `<rect x="64" y="16" width="32" height="22" rx="5" fill="${cap}"/>` +
      `<path d="M56 38H104Q120 38 120 56V130Q120 142 106 142H54Q40 142 40 130V56Q40 38 56 38Z" fill="${c}"/>` +
      `<rect x="47" y="62" width="66" height="54" rx="10" fill="${a.accent}"/>` +
      gloss('M48 50V132', 5) +
      texts(a, o, 86, inkOn(a.accent, c), inkOn(a.accent, c), 58, 17)
    );
  },
  // The collar reaches y = 60, two units below the top of the body at 58. The body is painted
  // later and covers the overlap, so no gap shows.
  pump: (a, o) => {
    const c = a.color;
    return (
      `<path d="M76 50V30H104V38H84V50Z" fill="${shade(c, 0.3)}"/>` +
      `<rect x="68" y="48" width="24" height="12" rx="2" fill="${shade(c, 0.3)}"/>` +
      `<path d="M58 58H102Q118 58 118 74V130Q118 142 104 142H56Q42 142 42 130V74Q42 58 58 58Z" fill="${c}"/>` +
      `<rect x="48" y="78" width="64" height="44" rx="8" fill="${a.accent}"/>` +
      gloss('M50 70V132', 5) +
      texts(a, o, 98, inkOn(a.accent, c), inkOn(a.accent, c), 56, 16)
    );
  },
  // The lighter top and darker side give depth and push the front face to x = 40–110, so the text
  // centres on 75. The panel ends at y = 102, which leaves the second line on the main colour.
  box: (a, o) => {
    const c = a.color;
    return (
      `<path d="M40 44L54 30H124L110 44Z" fill="${tint(c, 0.3)}"/>` +
      `<path d="M110 44L124 30V126L110 140Z" fill="${shade(c, 0.25)}"/>` +
      `<rect x="40" y="44" width="70" height="96" fill="${c}"/>` +
      `<rect x="46" y="60" width="58" height="42" rx="6" fill="${a.accent}"/>` +
      (o.text ? label(75, 87, a.label, 16, inkOn(a.accent, c), 52) : '') +
      (o.text && a.sub ? label(75, 122, a.sub, 11, inkOn(c, a.accent), 60) : '')
    );
  },
  jar: (a, o) => {
    const c = a.color;
    // The lid follows the same white rule as the flat bottle's cap, and its grooves are shaded
    // from the lid's own colour, so they stay visible in both cases.
    const lid = shade(c === '#FFFFFF' ? a.accent : c, 0.2);
    return (
      `<rect x="46" y="26" width="68" height="24" rx="5" fill="${lid}"/>` +
      `<path d="M49 34H111M49 42H111" stroke="${shade(lid, 0.25)}" stroke-width="2"/>` +
      `<path d="M48 50H112Q124 50 124 64V128Q124 142 110 142H50Q36 142 36 128V64Q36 50 48 50Z" fill="${c}"/>` +
      `<rect x="36" y="72" width="88" height="46" fill="${a.accent}"/>` +
      gloss('M46 60V132', 5) +
      texts(a, o, 94, inkOn(a.accent, c), inkOn(a.accent, c), 78, 18)
    );
  },
  // The front face spans x = 46–102, hence the text centre of 74. Unlike on the box, both lines
  // fit on the accent panel and are inked for it.
  carton: (a, o) => {
    const c = a.color;
    return (
      `<path d="M102 50L120 40V130L102 140Z" fill="${shade(c, 0.25)}"/>` +
      `<path d="M74 30L92 20L120 40L102 50Z" fill="${shade(c, 0.1)}"/>` +
      `<path d="M72 31L90 21V15L72 25Z" fill="${shade(c, 0.3)}"/>` +
      `<path d="M46 50L74 30L102 50Z" fill="${tint(c, 0.25)}"/>` +
      `<circle cx="98" cy="36" r="5" fill="${a.accent}"/>` +
      `<rect x="46" y="50" width="56" height="90" fill="${c}"/>` +
      `<rect x="50" y="68" width="48" height="44" rx="6" fill="${a.accent}"/>` +
      (o.text ? label(74, 89, a.label, 14, inkOn(a.accent, c), 42) : '') +
      (o.text && a.sub ? label(74, 104, a.sub, 9, inkOn(a.accent, c), 42) : '')
    );
  },
  bag: (a, o) => {
    const c = a.color;
    return (
      `<path d="M44 30H116Q121 84 128 134Q128 142 120 142H40Q32 142 32 134Q39 84 44 30Z" fill="${c}"/>` +
      `<path d="M44 30H116L117 44H43Z" fill="${shade(c, 0.18)}"/>` +
      `<rect x="68" y="34" width="24" height="6" rx="3" fill="${shade(c, 0.45)}"/>` +
      `<rect x="42" y="56" width="76" height="52" rx="9" fill="${a.accent}"/>` +
      `<path d="M62 126Q68 116 74 126Q68 136 62 126ZM74 126Q80 116 86 126Q80 136 74 126ZM86 126Q92 116 98 126Q92 136 86 126Z" fill="${a.accent}"/>` +
      texts(a, o, 82, inkOn(a.accent, c), inkOn(a.accent, c), 68, 17)
    );
  },
  // The ellipses come after the rectangle so that they round off its flat ends; painted first,
  // they would be half hidden by it.
  can: (a, o) => {
    const c = a.color;
    return (
      `<rect x="50" y="30" width="60" height="110" rx="3" fill="${c}"/>` +
      `<ellipse cx="80" cy="140" rx="30" ry="6" fill="${shade(c, 0.25)}"/>` +
      `<ellipse cx="80" cy="30" rx="30" ry="7" fill="${tint(c, 0.45)}"/>` +
      `<rect x="50" y="62" width="60" height="46" fill="${a.accent}"/>` +
      gloss('M58 40V132', 5) +
      texts(a, o, 85, inkOn(a.accent, c), inkOn(a.accent, c), 52, 14)
    );
  },
  tin: (a, o) => {
    const c = a.color;
    return (
      `<rect x="34" y="54" width="92" height="86" rx="4" fill="${c}"/>` +
      `<ellipse cx="80" cy="140" rx="46" ry="8" fill="${shade(c, 0.25)}"/>` +
      `<ellipse cx="80" cy="54" rx="46" ry="10" fill="${tint(c, 0.5)}"/>` +
      `<ellipse cx="80" cy="54" rx="38" ry="7" fill="${tint(c, 0.3)}"/>` +
      `<rect x="34" y="76" width="92" height="44" fill="${a.accent}"/>` +
      gloss('M42 66V132', 5) +
      texts(a, o, 97, inkOn(a.accent, c), inkOn(a.accent, c), 80, 17)
    );
  },
  // The text is inside the rotated group, so it tilts with the bar. It lies on the main colour, as
  // the accent is only a thin stripe. A white accent is not offered as the label's ink: `inkOn`
  // would accept it from a contrast of 2.6 even where the dark ink reads better.
  bar: (a, o) => {
    const c = a.color;
    return (
      `<g transform="rotate(-12 80 84)">` +
      `<rect x="20" y="56" width="120" height="56" rx="6" fill="${c}"/>` +
      `<path d="M27 56V112M133 56V112" stroke="${shade(c, 0.22)}" stroke-width="14" stroke-dasharray="3 2"/>` +
      `<rect x="40" y="62" width="80" height="4" rx="2" fill="${a.accent}"/>` +
      (o.text
        ? label(80, 90, a.label, 20, inkOn(c, a.accent === '#FFFFFF' ? undefined : a.accent), 80)
        : '') +
      (o.text && a.sub ? label(80, 104, a.sub, 11, inkOn(c, a.accent), 80) : '') +
      `</g>`
    );
  },
  // Everything turns by 28 degrees about the canvas centre, so coordinates are those of a level
  // tube. The label's 62 units fit the 70-unit panel.
  tube: (a, o) => {
    const c = a.color;
    return (
      `<g transform="rotate(-28 80 80)">` +
      `<rect x="18" y="61" width="12" height="38" rx="2" fill="${shade(c, 0.2)}"/>` +
      `<path d="M28 62H112L126 70V90L112 98H28Z" fill="${c}"/>` +
      `<rect x="125" y="71" width="15" height="18" rx="3" fill="${shade(c === '#FFFFFF' ? a.accent : c, 0.3)}"/>` +
      `<rect x="38" y="67" width="70" height="26" rx="5" fill="${a.accent}"/>` +
      (o.text ? label(73, 85, a.label, 14, inkOn(a.accent, c), 62) : '') +
      `</g>`
    );
  },
  // As on the pouch, the accent is the body and the main colour the band, so the label is inked
  // for the main colour and the second line for the accent.
  cup: (a, o) => {
    const c = a.color;
    return (
      `<path d="M37 62H123L113 134Q80 144 47 134Z" fill="${a.accent}"/>` +
      `<path d="M39.5 78H120.5L117 106H43Z" fill="${c}"/>` +
      `<ellipse cx="80" cy="62" rx="45" ry="12" fill="${c}"/>` +
      `<ellipse cx="80" cy="60" rx="37" ry="7" fill="${tint(c, 0.25)}"/>` +
      (o.text ? label(80, 99, a.label, 18, inkOn(c), 66) : '') +
      (o.text && a.sub ? label(80, 124, a.sub, 12, inkOn(a.accent, c), 60) : '')
    );
  },
  eggs: (a, o) => {
    const c = a.color;
    const egg = a.accent;
    // Takes the egg's centre. The back row is drawn first and the front row over it, then the
    // tray, whose wavy edge hides the lower part of the front eggs.
    const e = (x: number, y: number) =>
      `<ellipse cx="${x}" cy="${y}" rx="13" ry="17" fill="${egg}" stroke="${shade(egg, 0.15)}" stroke-width="1.5"/>`;
    return (
      e(52, 78) +
      e(80, 76) +
      e(108, 78) +
      e(46, 94) +
      e(80, 92) +
      e(114, 94) +
      `<path d="M26 96Q40 88 54 96Q67 88 80 96Q93 88 106 96Q120 88 134 96L124 138H36Z" fill="${c}"/>` +
      (o.text ? label(80, 126, a.label, 16, inkOn(c), 70) : '') +
      (o.text && a.sub ? label(80, 56, a.sub, 12, shade(c, 0.2), 70) : '')
    );
  },
  // Both baselines, 103 and 116, lie inside the accent band from y = 84 to 122, so both inks are
  // chosen against the accent.
  bread: (a, o) => {
    const c = a.color;
    const crust = c;
    return (
      `<path d="M32 80Q30 48 58 48Q68 38 80 44Q92 38 102 48Q130 48 128 80V138H32Z" fill="${crust}"/>` +
      `<path d="M58 52V136M80 48V136M102 52V136" stroke="${shade(crust, 0.18)}" stroke-width="2"/>` +
      `<rect x="28" y="84" width="104" height="38" rx="6" fill="${a.accent}"/>` +
      `<path d="M124 60L138 52L134 66Z" fill="${tint(c, 0.5)}"/>` +
      (o.text ? label(80, 103, a.label, 17, inkOn(a.accent, c), 90) : '') +
      (o.text && a.sub ? label(80, 116, a.sub, 10, inkOn(a.accent, shade(c, 0.2)), 80) : '')
    );
  },
  // The text takes the accent directly on the glass, without `inkOn`, so the accent has to be
  // readable on the main colour. The second line's baseline at y = 70 sits just above the
  // filament, which starts at 72.
  bulb: (a, o) => {
    const c = a.color;
    return (
      `<path d="M80 10V18M40 26L46 32M120 26L114 32M26 62H34M126 62H134" stroke="#FFC107" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M80 26A36 36 0 0 1 102 90Q96 98 96 106H64Q64 98 58 90A36 36 0 0 1 80 26Z" fill="${c}"/>` +
      `<path d="M72 96V80L80 72L88 80V96" fill="none" stroke="${shade(c, 0.35)}" stroke-width="2.5"/>` +
      `<rect x="64" y="106" width="32" height="26" rx="3" fill="#B0BEC5"/>` +
      `<path d="M64 113H96M64 120H96M64 127H96" stroke="#78909C" stroke-width="2"/>` +
      `<path d="M70 132H90L84 140H76Z" fill="#546E7A"/>` +
      gloss('M62 48Q58 58 62 70', 5) +
      (o.text ? label(80, 58, a.label, 13, a.accent, 48) : '') +
      (o.text && a.sub ? label(80, 70, a.sub, 10, shade(a.accent, 0.2), 40) : '')
    );
  },
  // The wafer has fixed colours; the art's colours reach only the scoop, its dots and the band
  // that carries the label.
  cone: (a, o) => {
    const c = a.color;
    return (
      `<path d="M52 76L80 142L108 76Z" fill="#E0A458"/>` +
      `<path d="M60 80L96 120M72 78L100 106M84 78L104 92M100 80L64 120M88 78L60 104M76 78L56 90" stroke="#B97A3A" stroke-width="2"/>` +
      `<path d="M48 80Q46 44 80 40Q114 44 112 80Q104 88 96 80Q88 90 80 80Q72 90 64 80Q56 88 48 80Z" fill="${c}"/>` +
      `<circle cx="68" cy="58" r="3" fill="${a.accent}"/><circle cx="88" cy="52" r="3" fill="${a.accent}"/><circle cx="96" cy="66" r="3" fill="${a.accent}"/>` +
      `<path d="M55 92H105L99 106H61Z" fill="${shade(c, 0.1)}"/>` +
      (o.text ? label(80, 103, a.label, 11, '#FFFFFF', 40) : '')
    );
  },
};

/**
 * Returns a fragment without a root element, so the caller can wrap it or scale it in a group. The
 * record covers the whole union and needs no fallback, but a kind that bypassed the type check
 * would throw here.
 */
export function drawPack(a: PackArt, o: DrawOptions): string {
  return packs[a.kind](a, o);
}

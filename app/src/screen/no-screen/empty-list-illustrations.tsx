/*
 * Draws the pictures for empty lists as inline SVG. Each picture puts its own shapes inside a
 * shared square that supplies the backdrop and shadow, and reuses the helpers for sparkles and
 * text lines. SVG has no depth order beyond document order, so later elements cover earlier ones
 * and moving a line can hide a shape. Coordinates are in units of the 220 square, whose centre is
 * 110, 110.
 */
import { House, ReceiptText, ShoppingBasket } from 'lucide-react';
import type { ReactNode } from 'react';
import { sparkleColor, sparklePath } from './illustration-geometry';

// Drawn in the manner of the empty-state pages: a rose backdrop, black-rimmed objects with white
// faces, amber sparkles, a green or red badge and a soft shadow, on a 220 × 220 square.
const size = 220;
const rose = '#F8D7D7';
const ink = '#000000';
const green = '#22C55E';
const red = '#E11D48';
/**
 * Colours the lucide icons in the bag and in the lens through their `color` prop.
 */
const coral = '#E85D42';
const grey = '#BDBDBD';
const paleGrey = '#E0E0E0';

/**
 * The circle spans 26 to 194 in both directions and the shadow bar 70 to 150, centred below it.
 * Children come last so they are painted over both. Visible overflow keeps shapes that reach past
 * the square from being cut off. The picture is hidden from screen readers, so the page has to say
 * the message in text.
 */
function Square({ children }: { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', overflow: 'visible' }}
    >
      <circle cx={size / 2} cy={size / 2} r={84} fill={rose} />
      <rect x={70} y={186} width={80} height={10} rx={5} fill={grey} fillOpacity={0.4} />
      {children}
    </svg>
  );
}

/**
 * `x` and `y` move the path's origin and don't scale it. The outline grows with the sparkle but
 * stays at least 1: size 18 gives 1.62 and size 13 gives 1.17, while anything under about 11 gets
 * 1.
 */
function SparkleAt({ x, y, size: side }: { x: number; y: number; size: number }) {
  return (
    <path
      d={sparklePath(side, side)}
      fill={sparkleColor}
      stroke={sparkleColor}
      strokeWidth={Math.max(1, side * 0.09)}
      strokeLinejoin="round"
      transform={`translate(${x} ${y})`}
    />
  );
}

/** Grey bars standing for lines of text, centred on x. */
function Lines({ x, y, widths }: { x: number; y: number; widths: number[] }) {
  // Each bar starts half its width left of `x`, and rows are 10 apart. For x 110 and widths 40, 54
  // and 30 the bars start at 90, 83 and 95. The index works as a key because the widths are fixed
  // lists that never reorder.
  return (
    <>
      {widths.map((width, index) => (
        <rect key={index} x={x - width / 2} y={y + index * 10} width={width} height={4} rx={2} fill={grey} />
      ))}
    </>
  );
}

/** An empty shopping bag with a receipt and a "0" badge. */
export function NoOrdersIllustration() {
  // The handle is drawn before the bag so that the black body hides its lower ends. The white face
  // is inset by 5 on every side, which leaves the black rim. SVG places text by its baseline, so
  // the "0" sits at 70.5, 4.5 below its badge's centre at 66, to look centred. The slip at the
  // left turns around its own centre, 38, 132.
  return (
    <Square>
      <path
        d="M88 64V54Q88 36 110 36Q132 36 132 54V64"
        fill="none"
        stroke={ink}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <rect x={62} y={60} width={96} height={116} rx={16} fill={ink} />
      <rect x={67} y={65} width={86} height={106} rx={12} fill="#FFFFFF" />
      <circle cx={110} cy={102} r={20} fill="#FDE8E3" />
      <ReceiptText x={96} y={88} width={28} height={28} color={coral} strokeWidth={2} />
      <Lines x={110} y={132} widths={[40, 54, 30]} />
      <circle cx={152} cy={66} r={12} fill={green} />
      <text
        x={152}
        y={70.5}
        fill="#FFFFFF"
        fontSize={13}
        fontWeight={700}
        textAnchor="middle"
        fontFamily="Outfit, sans-serif"
      >
        0
      </text>
      <g transform="rotate(-14 38 132)">
        <rect x={22} y={112} width={32} height={40} rx={5} fill={paleGrey} />
        <rect x={28} y={121} width={20} height={3} rx={1.5} fill="#FFFFFF" />
        <rect x={28} y={129} width={14} height={3} rx={1.5} fill="#FFFFFF" />
        <rect x={28} y={137} width={17} height={3} rx={1.5} fill="#FFFFFF" />
      </g>
      <circle cx={184} cy={122} r={14} fill={green} />
      <text
        x={184}
        y={127.5}
        fill="#FFFFFF"
        fontSize={15}
        fontWeight={700}
        textAnchor="middle"
        fontFamily="Outfit, sans-serif"
      >
        ₹
      </text>
      <SparkleAt x={36} y={44} size={18} />
      <SparkleAt x={170} y={160} size={13} />
    </Square>
  );
}

/** A folded map with a red pin and no address on it yet. */
export function NoAddressIllustration() {
  // The map has three panels folded at x 88 and 132. The pin comes after the map and its small
  // shadow, so it stands on top with its tip at 110, 134, just above the shadow's centre. Its head
  // is an arc of radius 26 around 110, 78, and the white hole shares that centre. The house icon
  // starts at 37, 59 with size 18, which centres it on the green circle at 46, 68.
  return (
    <Square>
      <path
        d="M44 112L88 102L132 112L176 102V164L132 174L88 164L44 174Z"
        fill="#FFFFFF"
        stroke={ink}
        strokeWidth={5}
        strokeLinejoin="round"
      />
      <path d="M88 104V164L132 174V112Z" fill="#F1F2F4" />
      <path d="M88 104V163M132 113V172" stroke={ink} strokeWidth={3} />
      <path
        d="M52 150Q66 136 78 146T86 138"
        fill="none"
        stroke="#93C5FD"
        strokeWidth={4}
        strokeLinecap="round"
      />
      <path
        d="M48 130L84 124M92 128L128 136M136 140L172 128"
        stroke={grey}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray="2 7"
      />
      <rect x={144} y={144} width={20} height={14} rx={5} fill={green} fillOpacity={0.85} />
      <ellipse cx={110} cy={136} rx={14} ry={4} fill={ink} fillOpacity={0.15} />
      <path d="M110 134C98 116 84 102 84 78A26 26 0 1 1 136 78C136 102 122 116 110 134Z" fill={red} />
      <circle cx={110} cy={78} r={10} fill="#FFFFFF" />
      <circle cx={46} cy={68} r={15} fill={green} />
      <House x={37} y={59} width={18} height={18} color="#FFFFFF" strokeWidth={2.4} />
      <SparkleAt x={160} y={40} size={18} />
      <SparkleAt x={28} y={90} size={13} />
    </Square>
  );
}

/** A magnifying glass over an empty basket, with a red cross: nothing matched. */
export function NoResultsIllustration() {
  // The handle comes before the lens, because its inner end at 134, 130 lies about 45 from the
  // lens centre, inside the radius of 46, and the lens covers it. The basket is centred 8 above
  // the lens centre to leave room for the two text lines below. The cross has arms from 135 to 145
  // and 57 to 67, centred on its badge at 140, 62; move them together.
  return (
    <Square>
      <g transform="rotate(-10 44 76)">
        <rect x={26} y={62} width={36} height={28} rx={5} fill={paleGrey} />
        <rect x={26} y={62} width={36} height={10} rx={5} fill="#EEEEEE" />
      </g>
      <g transform="rotate(12 176 146)">
        <rect x={160} y={134} width={32} height={24} rx={5} fill={paleGrey} />
        <rect x={160} y={134} width={32} height={9} rx={5} fill="#EEEEEE" />
      </g>
      <path d="M134 130L164 160" stroke={ink} strokeWidth={14} strokeLinecap="round" />
      <circle cx={102} cy={98} r={46} fill="#FFFFFF" stroke={ink} strokeWidth={8} />
      <ShoppingBasket x={82} y={70} width={40} height={40} color={coral} strokeWidth={2} />
      <Lines x={102} y={118} widths={[30, 18]} />
      <circle cx={140} cy={62} r={13} fill={red} />
      <path d="M135 57L145 67M145 57L135 67" stroke="#FFFFFF" strokeWidth={2.6} strokeLinecap="round" />
      <SparkleAt x={150} y={22} size={18} />
      <SparkleAt x={40} y={148} size={13} />
    </Square>
  );
}

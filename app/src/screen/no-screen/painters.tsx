import type { CSSProperties } from 'react';
import {
  cableColor,
  cablePath,
  cablePlug,
  envelopeFlapColor,
  envelopeFlapPath,
  sparkleColor,
  sparklePath,
} from './illustration-geometry';

interface Box {
  width: number;
  height: number;
}

// Painters draw into the SVG box they are given and are never clipped to it.
const unclipped: CSSProperties = { overflow: 'visible' };

export function CablePainter({ width, height, style }: Box & { style?: CSSProperties }) {
  const plug = cablePlug(width, height);
  return (
    <svg
      width={width}
      height={height}
      style={{ ...unclipped, ...style }}
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={cablePath(width, height)}
        fill="none"
        stroke={cableColor}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <rect {...plug} fill={cableColor} />
    </svg>
  );
}

export function EnvelopeFlapPainter({ width, height, color }: Box & { color: string }) {
  return (
    <svg
      width={width}
      height={height}
      style={{ ...unclipped, position: 'absolute', inset: 0 }}
      aria-hidden="true"
      focusable="false"
    >
      <path d={envelopeFlapPath(width, height)} fill={envelopeFlapColor(color)} />
    </svg>
  );
}

/** The painter keeps its own amber whatever colour it is handed. */
export function SparklePainter({ width, height }: Box & { color?: string }) {
  return (
    <svg width={width} height={height} style={unclipped} aria-hidden="true" focusable="false">
      <path d={sparklePath(width, height)} fill={sparkleColor} />
    </svg>
  );
}

export function Sparkle({ size, color, style }: { size: number; color: string; style?: CSSProperties }) {
  return (
    <div style={{ width: size, height: size, ...style }} aria-hidden="true">
      <SparklePainter width={size} height={size} color={color} />
    </div>
  );
}

const envelopeWidth = 36;
const envelopeHeight = 26;

export function Envelope({ color, style }: { color: string; style?: CSSProperties }) {
  return (
    <div
      style={{
        position: 'relative',
        width: envelopeWidth,
        height: envelopeHeight,
        background: color,
        borderRadius: 4,
        ...style,
      }}
      aria-hidden="true"
    >
      <EnvelopeFlapPainter width={envelopeWidth} height={envelopeHeight} color={color} />
    </div>
  );
}

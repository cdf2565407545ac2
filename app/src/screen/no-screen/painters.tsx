import type { CSSProperties } from 'react';
import {
  cableColor,
  cableConnector,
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

const cableShade = '#60A5FA';
const metal = '#94A3B8';

export function CablePainter({ width, height, style }: Box & { style?: CSSProperties }) {
  const plug = cablePlug(width, height);
  const connector = cableConnector(width, height);
  const plugMiddle = plug.y + plug.height / 2;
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
      {/* The free end: a connector that has come out of the phone. */}
      <g transform={`translate(${connector.x} ${connector.y}) rotate(${connector.angle})`}>
        <rect x={-3} y={-17} width={6} height={6} rx={1.2} fill={metal} />
        <rect x={-6} y={-12} width={12} height={14} rx={3} fill={cableShade} />
      </g>
      <rect {...plug} fill={cableColor} />
      {/* Prongs and a grip band make the rectangle read as a wall plug. */}
      <rect x={plug.x - 6} y={plugMiddle - 6} width={7} height={3} rx={1.5} fill={metal} />
      <rect x={plug.x - 6} y={plugMiddle + 3} width={7} height={3} rx={1.5} fill={metal} />
      <rect
        x={plug.x + plug.width - 6}
        y={plug.y + 3}
        width={2.5}
        height={plug.height - 6}
        rx={1.25}
        fill={cableShade}
      />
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

/**
 * The painter keeps its own amber whatever colour it is handed. A thin outline in the same amber,
 * rounded at the joins, gives the needle-fine rays enough body to show at phone size.
 */
export function SparklePainter({ width, height }: Box & { color?: string }) {
  return (
    <svg width={width} height={height} style={unclipped} aria-hidden="true" focusable="false">
      <path
        d={sparklePath(width, height)}
        fill={sparkleColor}
        stroke={sparkleColor}
        strokeWidth={Math.max(1, width * 0.09)}
        strokeLinejoin="round"
      />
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

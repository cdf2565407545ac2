import { ImageOff } from 'lucide-react';
import { useCallback, useState, type ReactElement } from 'react';
import styles from './resolve-image.module.css';
import { cardImageSource, detailsImageSource, type ImageSource } from './resolve-image-source';
import { Shimmer } from './shimmer';

export type ImageFit = 'contain' | 'cover';

export interface ResolvedImageProps {
  /** A network address or an app asset path ("assets/home/all.svg"). */
  src: string;
  fit?: ImageFit;
  /** "card": the deal-card rule; "details": the product-page rule (empty draws nothing, "http…" is network). */
  rule?: 'card' | 'details';
  alt?: string;
  /** Intrinsic size hints; the picture always fills its box, so the box decides the layout. */
  width?: number;
  height?: number;
  /** Pictures above the fold pass false. */
  lazy?: boolean;
  errorIconSize?: number;
  className?: string;
}

type Status = 'loading' | 'loaded' | 'failed';

/** A picture from a network address or an app asset, filling its box without moving anything. */
export function ResolvedImage({ src, rule = 'card', className, ...rest }: ResolvedImageProps) {
  const source = rule === 'card' ? cardImageSource(src) : detailsImageSource(src);
  const boxClass = [styles.box, className].filter(Boolean).join(' ');
  if (source.kind === 'none') return <span className={boxClass} aria-hidden="true" />;
  // A new address starts its own loading cycle.
  return <Picture key={source.url} source={source} rule={rule} boxClass={boxClass} {...rest} />;
}

function Picture({
  source,
  rule,
  boxClass,
  fit = 'contain',
  alt = '',
  width,
  height,
  lazy = true,
  errorIconSize = 24,
}: Omit<ResolvedImageProps, 'src' | 'className'> & { source: ImageSource; boxClass: string }) {
  const [status, setStatus] = useState<Status>('loading');
  // An image already in the cache may be complete before React sees its load event.
  const watch = useCallback((img: HTMLImageElement | null) => {
    if (img?.complete && img.naturalWidth > 0) setStatus('loaded');
  }, []);

  const network = source.kind === 'network-raster' || source.kind === 'network-svg';
  const showsIconOnFailure = network || (rule === 'details' && source.kind === 'asset-raster');
  const icon = (
    <span className={styles.icon} aria-hidden="true">
      <ImageOff size={errorIconSize} strokeWidth={1.6} />
    </span>
  );

  const hidden = status !== 'loaded' && (network || status === 'failed');
  return (
    <span className={boxClass} role={alt ? 'img' : undefined} aria-label={alt || undefined}>
      {/* On a slow line a picture may take seconds: it shimmers until it arrives, and only a
          failed one shows the crossed-out icon. */}
      {status === 'loading' && network && <Shimmer className={styles.fill} />}
      {status === 'failed' && showsIconOnFailure && icon}
      <img
        ref={watch}
        src={source.url}
        alt=""
        width={width}
        height={height}
        loading={lazy ? 'lazy' : 'eager'}
        decoding="async"
        draggable={false}
        className={`${styles.image} ${fit === 'cover' ? styles.cover : styles.contain} ${hidden ? styles.hidden : ''}`}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </span>
  );
}

/** The deal-card resolver: a picture view for a reference, contain scaling unless told otherwise. */
export function resolveImage(
  ref: string,
  options: { fit?: ImageFit; lazy?: boolean; alt?: string; className?: string } = {},
): ReactElement {
  return <ResolvedImage src={ref} rule="card" {...options} />;
}

/** The product-page resolver: contain scaling and a large grey icon when a picture fails. */
export function resolveDetailsImage(
  ref: string,
  options: { fit?: ImageFit; lazy?: boolean; alt?: string; errorIconSize?: number; className?: string } = {},
): ReactElement {
  return <ResolvedImage src={ref} rule="details" {...options} />;
}

/*
 * Builds a decorative picture in a fixed 260-pixel square out of styled boxes, icons and SVG
 * painters. Some offsets are computed from the sizes below, which keeps the backdrop and the cable
 * centred; the others are plain pixels chosen for this square and do not follow a change of size.
 */
import { Check, ShoppingBasket } from 'lucide-react';
import { CablePainter, Sparkle } from './painters';
import styles from './illustrations.module.css';
import { t } from '../../i18n/texts';

const size = 260;
const backdrop = 210;
/**
 * Centring puts the box (260 - 120) / 2 = 70 pixels from the left. The plug runs from y = 40 to y
 * = 60, 10 pixels below this box, which the bottom offset of 10 takes up exactly.
 */
const cable = { width: 120, height: 50 };

/** A tilted phone with its cable pulled out, a tick, a discount badge and two sparkles. */
export function NoInternetIllustration() {
  return (
    <div className={styles.square} style={{ width: size, height: size }} aria-hidden="true">
      <div
        className={styles.backdrop}
        style={{ width: backdrop, height: backdrop, left: (size - backdrop) / 2, top: (size - backdrop) / 2 }}
      />
      <div className={styles.internetPhone}>
        <div className={styles.screen}>
          <span className={styles.notch} />
          <span className={styles.basketHalo}>
            <ShoppingBasket size={40} color="#E85D42" strokeWidth={2} />
          </span>
          <span className={styles.offlineBadge}>{t('shell.noInternet')}</span>
          <span className={styles.homeBar} />
        </div>
      </div>
      <CablePainter
        width={cable.width}
        height={cable.height}
        style={{ position: 'absolute', left: (size - cable.width) / 2, bottom: 10 }}
      />
      <div className={styles.circleBadge} style={{ left: 30, top: 50, background: '#22C55E' }}>
        <Check size={16} color="#FFFFFF" />
      </div>
      <div className={styles.circleBadge} style={{ right: 28, top: 60, background: '#E11D48' }}>
        <span className={styles.percent}>%</span>
      </div>
      <Sparkle size={18} color="#FBBF24" style={{ position: 'absolute', left: 80, top: 22 }} />
      <Sparkle size={13} color="#FBBF24" style={{ position: 'absolute', left: 60, bottom: 70 }} />
    </div>
  );
}

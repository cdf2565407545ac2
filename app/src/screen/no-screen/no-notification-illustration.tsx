/*
 * Draws the picture for an empty notification list: a phone with a bell, and envelopes placed by
 * fixed offsets in a 270 px square. It is stateless and hidden from assistive technology, so the
 * zero on the bell is not read out beside the page's message.
 */
import { Bell } from 'lucide-react';
import { Envelope } from './painters';
import styles from './illustrations.module.css';

const size = 270;
const backdrop = 200;
/**
 * Must stay equal to the grey that envelopeFlapColor compares with; another grey would get the
 * dark green flap.
 */
const grey = '#E0E0E0';
const green = '#22C55E';

/** A phone showing an empty bell, with envelopes floating around it. */
export function NoNotificationIllustration() {
  // The backdrop sits (270 - 200) / 2 = 35 px in, so the 36 px wide envelope at left 10 reaches
  // across its box edge.
  return (
    <div className={styles.square} style={{ width: size, height: size }} aria-hidden="true">
      <div
        className={styles.backdrop}
        style={{ width: backdrop, height: backdrop, left: (size - backdrop) / 2, top: (size - backdrop) / 2 }}
      />
      <div className={styles.notificationPhone}>
        <div className={styles.screen}>
          <div className={styles.bell}>
            <Bell size={50} color="#FBBF24" fill="#FBBF24" />
            <span className={styles.counter}>0</span>
          </div>
          <div className={styles.bars}>
            {[6, 10, 6].map((width, index) => (
              <span key={index} className={styles.bar} style={{ width }} />
            ))}
          </div>
        </div>
      </div>
      <div className={styles.shadow} />
      <Envelope color={grey} style={{ position: 'absolute', left: 10, top: 50 }} />
      <Envelope color={green} style={{ position: 'absolute', right: 15, top: 80 }} />
      <Envelope color={green} style={{ position: 'absolute', left: 20, bottom: 60 }} />
      <Envelope color={grey} style={{ position: 'absolute', right: 10, bottom: 80 }} />
    </div>
  );
}

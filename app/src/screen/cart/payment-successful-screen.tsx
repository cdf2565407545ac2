/*
 * Confirms a placed order with a picture, a heading, a line of text and one button. The button
 * replaces the whole page stack with a new home screen, so going back from there does not return
 * to the confirmation. The picture has an empty alt text because the heading already carries the
 * message for a screen reader. Rendering also hands the order confirmation moment to usePaintMark.
 */
import { MOMENTS } from '../../platform/marks';
import { useNavigator } from '../../shell/page-stack';
import { CommonBottomButton } from '../../ui/common-bottom-button';
import { assetUrl } from '../../ui/resolve-image-source';
import { usePaintMark } from '../../ui/use-paint-mark';
import { HomeScreen } from '../lazy-pages';
import styles from './payment-successful-screen.module.css';
import { useT } from '../../i18n/texts';

/** Shown once an order is placed; nothing below it remains on the stack. */
export function PaymentSuccessfulScreen() {
  const t = useT();
  const navigator = useNavigator();
  usePaintMark(MOMENTS.orderConfirmationShown, true);
  return (
    <main className={styles.page}>
      <div className={styles.content}>
        <img
          src={assetUrl('assets/home/success.svg')}
          alt=""
          width={210}
          height={210}
          className={styles.picture}
        />
        <h1 className={styles.title}>{t('order.placedTitle')}</h1>
        <p className={styles.text}>{t('order.placedText')}</p>
      </div>
      <div className={styles.bottom}>
        <CommonBottomButton
          label={t('order.backHome')}
          height={50}
          fontSize={17}
          busy={false}
          onTap={() => navigator.replaceAll(<HomeScreen />)}
        />
      </div>
    </main>
  );
}

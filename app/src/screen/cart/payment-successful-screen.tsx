import { MOMENTS } from '../../platform/marks';
import { useNavigator } from '../../shell/page-stack';
import { CommonBottomButton } from '../../ui/common-bottom-button';
import { assetUrl } from '../../ui/resolve-image-source';
import { usePaintMark } from '../../ui/use-paint-mark';
import { HomeScreen } from '../lazy-pages';
import styles from './payment-successful-screen.module.css';

/** Shown once an order is placed; nothing below it remains on the stack. */
export function PaymentSuccessfulScreen() {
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
        <h1 className={styles.title}>Order Placed Successfully 🎉</h1>
        <p className={styles.text}>{'Your order has been confirmed and\nwill be delivered shortly.'}</p>
      </div>
      <div className={styles.bottom}>
        <CommonBottomButton
          label="Back to Home"
          height={50}
          fontSize={17}
          busy={false}
          onTap={() => navigator.replaceAll(<HomeScreen />)}
        />
      </div>
    </main>
  );
}

/*
 * Supplies two promotional banners and their graphics. The exported builders are plain functions
 * that return markup and use no hooks, so a caller may call them conditionally. The offers banner
 * hands its tap to the caller, while the price-drop banner contains a real component, because
 * buying needs state that lasts through a server request.
 */
import { ArrowDown, ChevronRight, ShoppingBag, Star } from 'lucide-react';
import { useState } from 'react';
import { useMounted } from '../../shell/page-stack';
import { AppSnackBar } from '../../ui/app-snack-bar';
import { buyAdvertised } from './price-drop-offer';
import styles from './banners.module.css';
import { t, useT } from '../../i18n/texts';

export function buildGroceryBasketGraphic() {
  return (
    <div className={styles.basket} aria-hidden="true">
      <div className={styles.produce}>
        <span>🍎</span>
        <span className={styles.raised}>🥦</span>
        <span>🥕</span>
      </div>
      <div className={styles.bagTile}>
        <ShoppingBag size={30} strokeWidth={2} />
        <span className={styles.brandTag}>VT</span>
      </div>
    </div>
  );
}

export function buildOffersDealsBanner(onShop: () => void) {
  return (
    <div className={styles.offers}>
      <div className={styles.text}>
        <span className={styles.flat}>
          {t('notify.flat')}
          <span className={styles.tag}>{t('notify.percentOff')}</span>
        </span>
        <span className={styles.groceries}>{t('notify.onAll')}</span>
        <button type="button" className={styles.savePill} onClick={onShop}>
          {t('notify.shopSave')}
        </button>
      </div>
      {buildGroceryBasketGraphic()}
    </div>
  );
}

export function buildAttaPackageGraphic() {
  return (
    <div className={styles.package} aria-hidden="true">
      <Star className={styles.star} size={12} fill="currentColor" strokeWidth={1.5} />
      <span className={styles.wheat}>🌾</span>
      <span className={styles.brand}>AASHIRVAAD</span>
      <span className={styles.variant}>SUDH CHAKKI ATTA</span>
      <span className={styles.down}>
        <ArrowDown size={12} strokeWidth={3} />
      </span>
    </div>
  );
}

/** "Buy Now !" adds the advertised atta through the server's cart and says what the server answered. */
function BuyNowPill() {
  // These hooks are the reason this is a component and not one more builder function.
  const t = useT();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const buy = async () => {
    // The button is only marked aria-disabled, so it can still be clicked and keeps its focus;
    // this check is what stops a second tap from adding the product twice while the first request
    // runs.
    if (busy) return;
    setBusy(true);
    const outcome = await buyAdvertised();
    // The page may have closed during the request, so the state is touched only while it is
    // mounted. The message below is shown either way, since the purchase was already sent.
    if (mounted()) setBusy(false);
    if (outcome.ok) AppSnackBar.showSuccess(outcome.message);
    else if (outcome.message !== null) AppSnackBar.showError(outcome.message);
  };
  return (
    <button type="button" className={styles.buy} aria-disabled={busy || undefined} onClick={() => void buy()}>
      {t('notify.buyNow')}
      <ChevronRight size={16} strokeWidth={2.5} aria-hidden="true" />
    </button>
  );
}

export function buildPriceDropBanner() {
  return (
    <div className={styles.priceDrop}>
      <div className={styles.text}>
        <span className={styles.small}>{t('notify.priceOf')}</span>
        <span className={styles.product}>{t('notify.atta')}</span>
        <span className={styles.dropped}>{t('notify.dropped')}</span>
        <BuyNowPill />
      </div>
      {buildAttaPackageGraphic()}
    </div>
  );
}

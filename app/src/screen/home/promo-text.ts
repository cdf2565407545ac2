import { t } from '../../i18n/texts';

/** The home banner's delivery promise: the serving store's own minutes, or no figure at all. */
export interface PromoTexts {
  /** The red words after "Delivered". */
  readonly when: string;
  readonly badge: string;
  readonly label: string;
}

export function promoTexts(deliveryMins: number | null): PromoTexts {
  if (deliveryMins === null || !Number.isFinite(deliveryMins) || deliveryMins <= 0) {
    return { when: t('promo.whenDoor'), badge: t('promo.badgeQuick'), label: t('promo.labelDoor') };
  }
  const minutes = Math.round(deliveryMins);
  return {
    when: t('promo.whenIn', { minutes }),
    badge: t('promo.badgeIn', { minutes }),
    label: t('promo.labelIn', { minutes }),
  };
}

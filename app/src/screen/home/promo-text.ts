/** The home banner's delivery promise: the serving store's own minutes, or no figure at all. */
export interface PromoTexts {
  /** The red words after "Delivered". */
  readonly when: string;
  readonly badge: string;
  readonly label: string;
}

export function promoTexts(deliveryMins: number | null): PromoTexts {
  if (deliveryMins === null || !Number.isFinite(deliveryMins) || deliveryMins <= 0) {
    return {
      when: 'to your door',
      badge: 'Quick Delivery',
      label: 'Everything you need, delivered to your door',
    };
  }
  const minutes = `${Math.round(deliveryMins)} mins`;
  return {
    when: `in ${minutes}`,
    badge: `${minutes} Delivery`,
    label: `Everything you need, delivered in ${minutes}`,
  };
}

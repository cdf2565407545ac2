/*
 * Draws the minus button, the count and the plus button for a product in the cart. It keeps no
 * state: the count and the pending flag come from the caller, and taps go back to it through
 * `onRemove` and `onAdd`.
 */
import { Minus, Plus } from 'lucide-react';
import type { MouseEvent } from 'react';
import { useT } from '../../i18n/texts';

interface CartStepperProps {
  /** The product's name, for the buttons' accessible names. */
  name: string;
  count: number;
  /**
   * While true, the count is marked for styling and a visually hidden "updating" text is added
   * inside its live region.
   */
  pending: boolean;
  classes: { step?: string | undefined; count: string | undefined };
  onRemove: () => void;
  /**
   * Gets the click event so that the caller can use the tapped button as the start of the
   * picture's flight.
   */
  onAdd: (event: MouseEvent<HTMLButtonElement>) => void;
}

/** The −, count and + of a product already in the cart, as every product card shows them. */
export function CartStepper({ name, count, pending, classes, onRemove, onAdd }: CartStepperProps) {
  const t = useT();
  return (
    <>
      <button
        key="remove"
        type="button"
        className={classes.step}
        aria-label={t('card.removeOne', { name })}
        onClick={onRemove}
      >
        <Minus size={14} strokeWidth={3} aria-hidden="true" />
      </button>
      <span className={classes.count} data-pending={pending || undefined} aria-live="polite">
        {count}
        {pending && <span className="visually-hidden">{t('card.updating')}</span>}
      </span>
      <button
        key="more"
        type="button"
        className={classes.step}
        aria-label={t('card.addOneMore', { name })}
        onClick={onAdd}
      >
        <Plus size={14} strokeWidth={3} aria-hidden="true" />
      </button>
    </>
  );
}

/*
 * Collects a cancellation reason in a native modal dialog and hands the trimmed text to its
 * parent. Mounting opens the dialog; it keeps no closed state of its own, so the parent must take
 * it off the page after either callback. Unmounting closes it and returns focus to the element
 * that had it before.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import styles from './console.module.css';

/** Asks why the order is cancelled; the reason is required. */
export function CancelDialog({
  orderNumber,
  onConfirm,
  onClose,
}: {
  orderNumber: string;
  onConfirm: (reason: string) => void;
  onClose: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const id = useId();

  useEffect(() => {
    const element = dialog.current;
    // The dialog leaves the page when closed, so the browser cannot hand focus back itself.
    const opener = document.activeElement;
    if (element && !element.open) element.showModal();
    return () => {
      element?.close();
      // The opener may have left the page while the dialog was open, and then there is nothing to
      // focus.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The form is noValidate, so this check is what enforces the reason: a text of three spaces
    // trims to empty and is refused.
    const text = reason.trim();
    if (text === '') {
      setError('Please give a reason for cancelling');
      return;
    }
    onConfirm(text);
  };

  return (
    <dialog
      ref={dialog}
      className={styles.dialog}
      aria-labelledby={`${id}-title`}
      onCancel={(event) => {
        // Escape would close the native dialog while React still renders it, so the parent is
        // asked to remove it instead.
        event.preventDefault();
        onClose();
      }}
    >
      <form onSubmit={submit} noValidate>
        <h2 id={`${id}-title`} className={styles.dialogTitle}>
          Cancel order {orderNumber}?
        </h2>
        <label className={styles.field}>
          <span>Reason</span>
          <textarea
            className={styles.input}
            rows={3}
            value={reason}
            required
            aria-invalid={error !== null}
            aria-describedby={`${id}-error`}
            onChange={(event) => setReason(event.target.value)}
          />
        </label>
        <p id={`${id}-error`} role="alert" className={styles.error}>
          {error}
        </p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.secondary} onClick={onClose}>
            Keep order
          </button>
          <button type="submit" className={styles.danger}>
            Cancel order
          </button>
        </div>
      </form>
    </dialog>
  );
}

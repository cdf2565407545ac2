/*
 * Takes digits through one real input and draws them as boxes beside it. The parent owns the
 * value: typed or pasted text goes out cleaned through `onChange` and comes back as `value`, from
 * which the boxes are drawn. The only state kept here is focus, which decides whether a box is
 * marked.
 */
import { useRef, useState } from 'react';
import styles from './otp-boxes.module.css';
import { useT } from '../../../i18n/texts';

export interface OtpBoxesProps {
  length: number;
  value: string;
  onChange: (value: string) => void;
}

/**
 * Separate digit boxes over one real input, so the keyboard's one-time-code
 * suggestion, paste and screen readers all see a single field. Typing always
 * goes to the end; Backspace takes the last digit.
 */
export function OtpBoxes({ length, value, onChange }: OtpBoxesProps) {
  const t = useT();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // The box the next digit goes to, held at the last one when full: of four boxes, "12" marks
  // index 2 and "1234" marks index 3, not 4.
  const active = Math.min(value.length, length - 1);

  const keepCaretAtEnd = () => {
    const field = input.current;
    // Setting the range can fire another select event, so nothing is done when the caret is
    // already at the end.
    if (field && (field.selectionStart !== field.value.length || field.selectionEnd !== field.value.length)) {
      field.setSelectionRange(field.value.length, field.value.length);
    }
  };

  return (
    <div className={styles.otp}>
      <input
        ref={input}
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={length}
        aria-label={t('otp.boxesLabel')}
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value.replace(/\D/g, '').slice(0, length))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSelect={keepCaretAtEnd}
      />
      <div className={styles.boxes} aria-hidden="true">
        {Array.from({ length }, (_, index) => (
          <div key={index} className={`${styles.box} ${focused && index === active ? styles.active : ''}`}>
            {value[index] ?? (focused && index === active ? <span className={styles.caret} /> : null)}
          </div>
        ))}
      </div>
    </div>
  );
}

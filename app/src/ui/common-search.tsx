import { Mic } from 'lucide-react';
import type { CSSProperties } from 'react';
import styles from './common-search.module.css';

export interface CommonSearchProps {
  /** Space around the field, as a CSS margin. */
  margin?: CSSProperties['margin'];
  hint: string;
  /** Never takes text; only reports taps. */
  readOnly?: boolean;
  onTap?: () => void;
  value?: string;
  onChange?: (text: string) => void;
}

/** Rounded search field with a search symbol and a (decorative) microphone. */
export function CommonSearch({ margin, hint, readOnly = false, onTap, value, onChange }: CommonSearchProps) {
  return (
    <div className={styles.box} style={{ margin }}>
      <img className={styles.icon} src="/assets/home/search.svg" alt="" aria-hidden="true" />
      <input
        className={`${styles.input} ${readOnly ? styles.readOnly : ''}`}
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        readOnly={readOnly}
        // A read-only field must not bring up the on-screen keyboard.
        inputMode={readOnly ? 'none' : 'text'}
        value={readOnly ? '' : value}
        onChange={(event) => onChange?.(event.target.value)}
        onClick={() => onTap?.()}
        onKeyDown={(event) => {
          if (readOnly && (event.key === 'Enter' || event.key === ' ')) {
            event.preventDefault();
            onTap?.();
          }
        }}
      />
      <span className={styles.divider} aria-hidden="true" />
      <Mic className={styles.mic} size={23} aria-hidden="true" />
    </div>
  );
}

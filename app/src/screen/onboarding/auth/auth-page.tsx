import type { ReactNode } from 'react';
import { CommonBottomButton } from '../../../ui/common-bottom-button';
import layout from './auth-layout.module.css';
import { useT } from '../../../i18n/texts';

export interface AuthPageProps {
  /** The page's accessible name. */
  label: string;
  /** Sets the page's spacing and leaf positions: the `--auth-*` properties of auth-layout.module.css. */
  className?: string;
  /** The picture standing on the basket background; `className` places it. */
  figure: { src: string; width: number; height: number; className?: string };
  children: ReactNode;
}

/** The frame both sign-in pages share: warm background, corner leaves and the illustrated header. */
export function AuthPage({ label, className, figure, children }: AuthPageProps) {
  return (
    <main className={joined(layout.page, className)} aria-label={label}>
      <img
        className={`${layout.leaf} ${layout.leafTopRight}`}
        src="/assets/onboarding/leaf_top_right.png"
        alt=""
      />
      <img
        className={`${layout.leaf} ${layout.leafCenterRight}`}
        src="/assets/onboarding/leaf_center_rightside.png"
        alt=""
      />
      <img
        className={`${layout.leaf} ${layout.leafLeft}`}
        src="/assets/onboarding/leaf_leftside.png"
        alt=""
      />

      <div className={layout.column}>
        <div className={layout.top} />
        <div className={layout.art} aria-hidden="true">
          <img
            className={layout.artBackground}
            src="/assets/onboarding/basket_background.svg"
            alt=""
            width={360}
            height={200}
          />
          <img
            className={joined(layout.artFigure, figure.className)}
            src={figure.src}
            width={figure.width}
            height={figure.height}
            alt=""
          />
        </div>
        {children}
        <div className={layout.bottom} />
      </div>
    </main>
  );
}

export interface AuthFormProps {
  busy: boolean;
  onContinue: () => void;
  buttonHeight: number;
  buttonFontSize: number;
  /** Places the Continue button below the fields. */
  buttonClassName?: string;
  children: ReactNode;
}

/** A sign-in page's form: Enter and the Continue button both run `onContinue`, never while busy. */
export function AuthForm({
  busy,
  onContinue,
  buttonHeight,
  buttonFontSize,
  buttonClassName,
  children,
}: AuthFormProps) {
  const t = useT();
  return (
    <form
      className={layout.action}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) onContinue();
      }}
    >
      {children}
      <div className={buttonClassName}>
        <CommonBottomButton
          label={t('auth.continue')}
          height={buttonHeight}
          fontSize={buttonFontSize}
          busy={busy}
          onTap={onContinue}
        />
      </div>
    </form>
  );
}

const joined = (...names: Array<string | undefined>) => names.filter(Boolean).join(' ');

/*
 * Shows the customer's stored name and phone, and leads on to orders, cart, addresses and legal
 * pages by pushing them on the page stack. The name and phone are read once after mounting and
 * kept in local state. Logout is the one longer flow: a single promise drives both the progress
 * dialog and the outcome, which then either replaces the whole stack with the login page or makes
 * the row usable again. A ref and a state value together keep that flow from running twice at
 * once.
 */
import {
  ChevronRight,
  FileText,
  House,
  Info,
  LogOut,
  MapPin,
  ShieldCheck,
  ShoppingBasket,
  ShoppingCart,
  Trophy,
  Truck,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AuthService } from '../../core/api/auth-service';
import { showDialog } from '../../shell/dialogs';
import { useMounted, useNavigator } from '../../shell/page-stack';
import { AppSnackBar, showPlainSnackBar } from '../../ui/app-snack-bar';
import { CircleBackButton } from '../../ui/circle-back-button';
import {
  AddAddressScreen,
  CartScreen,
  LoginScreen,
  OrderAgainScreen,
  PrivacyPolicyScreen,
  TermsScreen,
} from '../lazy-pages';
import styles from './profile-screen.module.css';
import { LanguageSwitch } from '../../ui/language-switch';
import { useT } from '../../i18n/texts';

/** A spinner that closes itself once `until` has settled. */
function ProgressDialog({ until, close }: { until: Promise<unknown>; close: () => void }) {
  const t = useT();
  // `finally` calls close whether the promise fulfils or rejects, which matters because the dialog
  // is opened as non-dismissible and the customer cannot close it.
  useEffect(() => {
    void until.finally(close);
  }, [until, close]);
  return (
    <div className={styles.progress} role="progressbar" aria-label={t('profile.loggingOut')}>
      <span className={styles.spinner} />
    </div>
  );
}

/**
 * One tappable row of the options list. The class goes on the list item rather than the button,
 * and `disabled` uses the native attribute, so a disabled row neither takes focus nor calls onTap.
 */
function OptionRow({
  title,
  Icon,
  onTap,
  disabled,
  className,
}: {
  title: string;
  Icon: LucideIcon;
  onTap: () => void;
  disabled?: boolean;
  className?: string;
}) {
  return (
    <li className={className}>
      <button type="button" className={styles.option} onClick={onTap} disabled={disabled}>
        <span className={styles.optionIcon} aria-hidden="true">
          <Icon size={20} strokeWidth={2} />
        </span>
        <span className={styles.optionTitle}>{title}</span>
        <ChevronRight className={styles.chevron} size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The signed-in customer's name and phone, shortcuts, the legal pages and logout. */
export function ProfileScreen() {
  const t = useT();
  const navigator = useNavigator();
  const mounted = useMounted();
  // An empty string stands for both "not loaded yet" and "no name stored". The heading uses `||`,
  // not `??`, so the guest text appears in either case.
  const [userName, setUserName] = useState('');
  const [customerPhone, setCustomerPhone] = useState('');
  // Drives the disabled look of the logout row, but takes effect only with the next render.
  const [loggingOut, setLoggingOut] = useState(false);
  // Changes immediately, unlike state, so a second tap that arrives before the row is redrawn as
  // disabled is still turned away.
  const busy = useRef(false);

  useEffect(() => {
    const loadProfileData = async () => {
      // The reads run one after the other and both values are set only when the second has
      // finished, so name and phone appear together.
      const name = await AuthService.getUserName();
      const phone = await AuthService.getCustomerPhone();
      // The customer may leave while the reads are running; nothing is written to a page that has
      // gone.
      if (!mounted()) return;
      // The guest name is drawn in the current language when there is none.
      setUserName(name ?? '');
      setCustomerPhone(phone ?? '');
    };
    void loadProfileData();
  }, [mounted]);

  // Runs one logout from tap to outcome. The order is: block repeats, start the request, show
  // progress, wait for the result and for the dialog, then report and navigate.
  const logout = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoggingOut(true);
    // Deliberately not awaited here: the same promise is handed to the dialog, which closes when
    // it settles, and is awaited below for the outcome. Awaiting it first would show the dialog
    // only after the work was done.
    const result = AuthService.logout();
    const dialog = showDialog((close) => <ProgressDialog until={result} close={close} />, {
      dismissible: false,
      label: t('profile.loggingOut'),
    });
    const ok = await result;
    // The dialog has to finish before anything navigates, so the stack is not replaced while the
    // progress overlay is still open.
    await dialog;
    busy.current = false;
    // On success loggingOut stays true, since the profile is being removed and its row should not
    // become usable again on the way out. Replacing all pages, rather than pushing, leaves no
    // signed-in page to go back to.
    if (ok) {
      showPlainSnackBar(t('profile.logoutDone'));
      navigator.replaceAll(<LoginScreen />);
      return;
    }
    // The failure message is shown even if the page has gone meanwhile, while the row is
    // re-enabled only on a page still mounted. The stack is left as it was, so the customer can
    // try again from here.
    showPlainSnackBar(t('profile.logoutFailed'));
    if (mounted()) setLoggingOut(false);
  };

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <div className={styles.topRow}>
          <CircleBackButton onBack={() => navigator.pop()} />
          <h1 className={styles.title}>{t('profile.title')}</h1>
          <button
            type="button"
            className={styles.info}
            aria-label={t('profile.settings')}
            onClick={() => AppSnackBar.showSuccess(t('profile.settingsOpened'))}
          >
            <Info size={18} strokeWidth={2.25} aria-hidden="true" />
          </button>
        </div>

        <div className={styles.identity}>
          <span className={styles.avatar} aria-hidden="true">
            <House size={28} strokeWidth={2} />
          </span>
          <div className={styles.who}>
            <p className={styles.name}>{userName || t('home.guest')}</p>
            <span className={styles.member}>
              <Trophy size={13} strokeWidth={2.25} aria-hidden="true" />
              {t('profile.member')}
            </span>
            <p className={styles.phone}>{customerPhone}</p>
          </div>
        </div>

        <nav className={styles.actions} aria-label={t('profile.quickActions')}>
          <button
            type="button"
            className={styles.action}
            onClick={() => void navigator.push(<OrderAgainScreen />)}
          >
            <span className={styles.actionIcon} style={{ background: '#FFF1F2', color: '#E11D48' }}>
              <Truck size={24} strokeWidth={2} aria-hidden="true" />
            </span>
            {t('profile.myOrder')}
          </button>
          <button type="button" className={styles.action} onClick={() => void navigator.push(<CartScreen />)}>
            <span className={styles.actionIcon} style={{ background: '#DCFCE7', color: '#16A34A' }}>
              <ShoppingCart size={24} strokeWidth={2} aria-hidden="true" />
            </span>
            {t('profile.myCart')}
          </button>
        </nav>
      </div>

      <main className={styles.content}>
        <div className={styles.welcome}>
          <span className={styles.welcomeIcon} aria-hidden="true">
            <ShoppingCart size={20} strokeWidth={2.25} />
          </span>
          <div className={styles.welcomeText}>
            <p className={styles.welcomeLine}>
              {t('profile.welcome')}
              <span className={styles.brand}>VANTOLO</span>
            </p>
            <p className={styles.tagline}>{t('profile.tagline')}</p>
          </div>
          <span className={styles.emoji} aria-hidden="true">
            🍏
          </span>
        </div>

        <h2 className={styles.sectionHeading}>{t('profile.personal')}</h2>
        <ul className={styles.options}>
          <OptionRow
            title={t('profile.addresses')}
            Icon={MapPin}
            // The address book may hand back a picked address; the profile has no use for it.
            onTap={() => void navigator.push(<AddAddressScreen />)}
          />
          <OptionRow
            title={t('profile.privacy')}
            Icon={ShieldCheck}
            onTap={() => void navigator.push(<PrivacyPolicyScreen />)}
          />
          <OptionRow
            title={t('profile.terms')}
            Icon={FileText}
            onTap={() => void navigator.push(<TermsScreen />)}
          />
          <OptionRow
            title={t('profile.logout')}
            Icon={LogOut}
            className={styles.logout}
            onTap={() => void logout()}
            disabled={loggingOut}
          />
        </ul>

        <h2 className={styles.sectionHeading}>{t('profile.language')}</h2>
        <LanguageSwitch className={styles.language} />

        <div className={styles.memberBanner}>
          <div className={styles.memberText}>
            <p className={styles.save}>
              {t('profile.saveMore')}
              <span className={styles.saveAccent}>{t('profile.saveAccent')}</span>
            </p>
            <p className={styles.perks}>{t('profile.perks')}</p>
          </div>
          <div className={styles.basket} aria-hidden="true">
            <span className={styles.fruit}>
              <span>🍎</span>
              <span>🍌</span>
            </span>
            <span className={styles.basketTile}>
              <ShoppingBasket size={28} strokeWidth={2} />
            </span>
          </div>
        </div>
      </main>
    </div>
  );
}

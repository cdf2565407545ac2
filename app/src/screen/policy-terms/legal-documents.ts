/*
 * Builds the card lists of the privacy policy and the terms, pairing each card's translated
 * heading and body with an icon. The texts are looked up with `t` at each call, so a screen first
 * calls `useLegalTexts`, then passes the platform settings here and hands the result to
 * `LegalDocumentPage`, which draws the cards in array order.
 */
import {
  Baby,
  CircleCheck,
  Gavel,
  Headset,
  History,
  Info,
  Lock,
  Mail,
  Megaphone,
  Settings,
  Share2,
  Shield,
  ShieldCheck,
  ShoppingBag,
  Store,
  Truck,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import { t } from '../../i18n/texts';

/** One card of a legal document; paragraphs are split by an empty line, list items start with "•". */
export interface LegalSection {
  /**
   * Also the card's React key in `LegalDocumentPage`, so two sections of one document must not
   * share a heading.
   */
  heading: string;
  Icon: LucideIcon;
  /**
   * A block becomes a list only when every one of its lines starts with "•"; a single line without
   * it makes the whole block a paragraph, its lines joined by spaces.
   */
  body: string;
}

export interface ContactDetails {
  supportEmail: string;
  privacyEmail: string;
}

/** Fixed company details shown in the contact card. */
export const company = {
  name: 'Vantolo Technologies Pvt. Ltd.',
  team: 'Vantolo Support Team',
  cin: 'U47110RJ2024PTC094512',
  website: 'www.vantolo.in',
  address: [
    'Vantolo Technologies Pvt. Ltd.',
    '2nd Floor, Plot 14, Gandhi Path, Vaishali Nagar',
    'Jaipur, Rajasthan 302021, India',
  ],
} as const;

/**
 * Gives twelve cards; the thirteenth, with the contact details, is the footer that the privacy
 * screen adds. Only the twelfth body takes the privacy address.
 */
export function privacySections({ privacyEmail }: ContactDetails): LegalSection[] {
  return [
    {
      heading: t('privacy.1.heading'),
      Icon: Info,
      body: t('privacy.1.body'),
    },
    {
      heading: t('privacy.2.heading'),
      Icon: UserRound,
      body: t('privacy.2.body'),
    },
    {
      heading: t('privacy.3.heading'),
      Icon: Settings,
      body: t('privacy.3.body'),
    },
    {
      heading: t('privacy.4.heading'),
      Icon: Gavel,
      body: t('privacy.4.body'),
    },
    {
      heading: t('privacy.5.heading'),
      Icon: Share2,
      body: t('privacy.5.body'),
    },
    {
      heading: t('privacy.6.heading'),
      Icon: Lock,
      body: t('privacy.6.body'),
    },
    {
      heading: t('privacy.7.heading'),
      Icon: Shield,
      body: t('privacy.7.body'),
    },
    {
      heading: t('privacy.8.heading'),
      Icon: Baby,
      body: t('privacy.8.body'),
    },
    {
      heading: t('privacy.9.heading'),
      Icon: ShieldCheck,
      body: t('privacy.9.body'),
    },
    {
      heading: t('privacy.10.heading'),
      Icon: Megaphone,
      body: t('privacy.10.body'),
    },
    {
      heading: t('privacy.11.heading'),
      Icon: History,
      body: t('privacy.11.body'),
    },
    {
      heading: t('privacy.12.heading'),
      Icon: Headset,
      body: t('privacy.12.body', { privacyEmail }),
    },
  ];
}

/**
 * The message ids run one ahead of the printed numbers, because the first card's heading has none:
 * `terms.2.heading` reads "1. Accepting the Terms".
 */
export function termsSections({ supportEmail }: ContactDetails): LegalSection[] {
  return [
    {
      heading: t('terms.1.heading'),
      Icon: Store,
      body: t('terms.1.body', { companyName: company.name }),
    },
    {
      heading: t('terms.2.heading'),
      Icon: CircleCheck,
      body: t('terms.2.body'),
    },
    {
      heading: t('terms.3.heading'),
      Icon: ShieldCheck,
      body: t('terms.3.body'),
    },
    {
      heading: t('terms.4.heading'),
      Icon: ShoppingBag,
      body: t('terms.4.body'),
    },
    {
      heading: t('terms.5.heading'),
      Icon: Truck,
      body: t('terms.5.body'),
    },
    {
      heading: t('terms.6.heading'),
      Icon: Lock,
      body: t('terms.6.body', { companyName: company.name }),
    },
    {
      heading: t('terms.7.heading'),
      Icon: Mail,
      body: t('terms.7.body', { supportEmail }),
    },
  ];
}

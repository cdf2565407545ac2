/*
 * Holds the wording of the privacy policy and the terms as plain data, apart from the components
 * that draw it. Two functions build the sections in reading order and put the configured e-mail
 * addresses into the text, while the fixed company details are a constant shared with the privacy
 * page's contact card. The bodies carry no markup: line breaks, empty lines and bullets are the
 * only structure, and the page component turns them into paragraphs, lists and links.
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

/** One card of a legal document; paragraphs are split by an empty line, list items start with "•". */
export interface LegalSection {
  /**
   * Also serves as the React key of the card, so two sections of one document must not share a
   * heading. The number in front is part of the text, not computed.
   */
  heading: string;
  /**
   * The icon component itself, not a rendered element: the card sets its size and stroke, and
   * hides it from screen readers.
   */
  Icon: LucideIcon;
  /**
   * A line break inside a paragraph is drawn as a space, and spaces around a line are trimmed.
   * Each list item must stay on one line, because a continuation line without a bullet makes the
   * whole block a paragraph. Text that introduces a list needs an empty line after it for the same
   * reason: in "5. Sharing of Information" the first block becomes a paragraph and the second a
   * list of four. Addresses are written plainly and become links when drawn.
   */
  body: string;
}

/**
 * The part of the platform settings that the texts need. The screens pass their whole settings
 * object, which fits because it has both of these fields.
 */
export interface ContactDetails {
  /**
   * Used by the last card of the terms and by the contact card below the privacy policy, but not
   * by the privacy sections themselves.
   */
  supportEmail: string;
  /**
   * Appears in the grievance section of the privacy policy. An address that the page's e-mail
   * pattern does not match would still be shown, but as plain text without a link.
   */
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
 * Returns the first twelve cards of the policy; the thirteenth is drawn by the privacy screen as a
 * footer, with its number written there. Adding or removing a section therefore means renumbering
 * the later headings here, that footer's heading and the list of headings in the tests. The full
 * stop after the address in the last section stays outside the link, since the pattern ends a
 * match on a word character or a hyphen.
 */
export function privacySections({ privacyEmail }: ContactDetails): LegalSection[] {
  return [
    {
      heading: '1. Introduction',
      Icon: Info,
      body: `Vantolo runs a quick grocery delivery service in Jaipur for fresh fruits and vegetables, dairy, beverages, eggs and everyday essentials. We take the trust you place in us seriously and handle your personal data with care.

This policy explains what we collect, why we collect it and the choices you have. By using the Vantolo App you accept the practices described here.`,
    },
    {
      heading: '2. Information We Collect',
      Icon: UserRound,
      body: `• Identity and contact details: your name, mobile number and e-mail address, and a password that is only ever stored encrypted.
• Delivery details: the addresses, landmarks and pin codes you save for your orders.
• Order history: the products you buy, order values, payment method and delivery status.
• Device and usage data: device model, operating system, app version, crash reports, pages viewed and IP address.
• Location: your GPS position, collected only after you allow it, to find the store nearest to you.
• Google Sign-In: your name, e-mail address and profile picture, only when you choose to sign in that way.`,
    },
    {
      heading: '3. How We Use Your Information',
      Icon: Settings,
      body: `• To accept, pack and deliver your orders and keep you updated on their progress.
• To sign you in securely and verify your number with a one-time password.
• To process payments through our authorised payment partners.
• To suggest products and offers that suit what you usually buy.
• To detect and prevent fraud, abuse and unauthorised access.
• To answer your questions and improve our app and service.`,
    },
    {
      heading: '4. Legal Basis for Processing',
      Icon: Gavel,
      body: `• Consent: for example when you allow location access or marketing messages.
• Contractual necessity: to deliver the orders you place with us.
• Legitimate interests: to keep the platform safe and improve it.
• Legal obligation: to comply with the laws of India, including tax and consumer protection rules.`,
    },
    {
      heading: '5. Sharing of Information',
      Icon: Share2,
      body: `We never sell your personal data. We share only what is needed, and only with:

• delivery partners, who receive your name, phone number and address to bring your order;
• payment gateways, which process your payment securely;
• cloud hosting and analytics providers, who work for us under strict confidentiality terms;
• government authorities, where the law requires us to.`,
    },
    {
      heading: '6. App Permissions',
      Icon: Lock,
      body: `The app may ask for the following permissions. You can refuse or withdraw any of them in your phone's settings.

• Location: to show the products of the store that delivers to you.
• Camera and gallery: to attach a photo when you report a damaged item.
• Push notifications: to tell you about your orders and offers.
• Internet: to load the catalogue and place orders.`,
    },
    {
      heading: '7. Data Security & Retention',
      Icon: Shield,
      body: `Your data travels over encrypted connections, passwords are stored only as secure hashes, and only the staff who need it to serve you can see your information.

We keep your account data while your account is active. Order and payment records are kept for as long as Indian tax and accounting laws require, and are then deleted or anonymised.`,
    },
    {
      heading: "8. Children's Privacy",
      Icon: Baby,
      body: `The Vantolo App is meant for users aged 13 and above. We do not knowingly collect personal data from younger children; if you believe a child has shared data with us, contact us and we will delete it.`,
    },
    {
      heading: '9. Your Privacy Rights',
      Icon: ShieldCheck,
      body: `• Access: ask for a copy of the personal data we hold about you.
• Correction: update details that are wrong or out of date.
• Deletion: ask us to delete your account and the data linked to it.
• Withdrawal of consent: change your mind about permissions and messages at any time.
• Grievance redressal: raise a complaint with our Grievance Officer.`,
    },
    {
      heading: '10. Marketing Communications',
      Icon: Megaphone,
      body: `We may send you offers by e-mail, SMS and push notification. You can switch these off at any time from the message itself or in your phone's settings; order updates will still reach you.`,
    },
    {
      heading: '11. Changes to Privacy Policy',
      Icon: History,
      body: `We may update this policy as our service or the law changes. When a change matters, we will tell you in the app or by e-mail before it takes effect.`,
    },
    {
      heading: '12. Grievance Officer',
      Icon: Headset,
      body: `If you have a concern about how your data is handled, our support team will pass it to the Grievance Officer, who will reply within the time the law allows.

Write to ${privacyEmail}.`,
    },
  ];
}

/**
 * Returns all seven cards of the terms; the first has no number, so the numbering ends at 6. The
 * company name in the first and fifth numbered bodies comes from the shared constant. In the last
 * card the empty line before the address gives it a paragraph of its own, and the tests look up
 * the sentence above it by its exact text.
 */
export function termsSections({ supportEmail }: ContactDetails): LegalSection[] {
  return [
    {
      heading: 'vantolo Platform Services',
      Icon: Store,
      body: `Please read these terms carefully before using the vantolo web application, our mobile apps or any of our back-end interfaces. They form a binding agreement between you and "${company.name}".`,
    },
    {
      heading: '1. Accepting the Terms',
      Icon: CircleCheck,
      body: `By registering, browsing or buying on vantolo you agree to these terms in full. If you do not accept them, please stop using the platform.`,
    },
    {
      heading: '2. Eligibility & Responsibilities',
      Icon: ShieldCheck,
      body: `• You are at least 18 years old, or you use the platform under the guidance of a parent or guardian.
• You keep your OTPs, passwords and access tokens to yourself and never share them.
• Orders placed from your verified mobile number are treated as placed by you.`,
    },
    {
      heading: '3. Vendor Fulfillment & Prices',
      Icon: ShoppingBag,
      body: `vantolo is a quick-commerce marketplace that connects customers with local merchants across Jaipur. The merchants are responsible for the quality and packing of their products.

Stock changes through the day, so an item may sell out. Prices include all taxes unless stated otherwise, and delivery charges are shown at checkout before you pay.`,
    },
    {
      heading: '4. Delivery & Cancellation',
      Icon: Truck,
      body: `• Orders are usually delivered within 24 hours.
• You can cancel an order within 10 minutes of placing it.
• Once an order is packed or picked up by the rider it can no longer be cancelled.
• Report a damaged or wrong product within 2 hours of delivery for a refund or a fresh delivery.`,
    },
    {
      heading: '5. Intellectual Property',
      Icon: Lock,
      body: `All graphics, logos, interfaces, algorithms, databases and source code of the platform belong to "${company.name}" and are protected by copyright and trademark law. You may not copy or reuse them without our written permission.`,
    },
    {
      heading: '6. Contact Legal',
      Icon: Mail,
      body: `For legal questions or notices, contact:

${supportEmail}`,
    },
  ];
}

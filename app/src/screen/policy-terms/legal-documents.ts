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
  heading: string;
  Icon: LucideIcon;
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

export function privacySections({ privacyEmail }: ContactDetails): LegalSection[] {
  return [
    {
      heading: '1. Introduction',
      Icon: Info,
      body: `Vantolo runs a quick grocery delivery service in Jaipur for fresh fruits and vegetables, dairy, beverages, eggs and everyday essentials. We take the trust you place in us seriously and keep what we collect to what the service needs.

This policy explains what the Vantolo App collects, why, and the choices you have. By using the Vantolo App you accept the practices described here.`,
    },
    {
      heading: '2. Information We Collect',
      Icon: UserRound,
      body: `• Mobile number: the number you sign in with. There is no password: each sign-in is confirmed with a one-time password (OTP).
• One-time password: the four-digit code we send to your number by SMS. It works once and only for a short time.
• Name: the full name you give when you sign in for the first time.
• Delivery addresses: the names, phone numbers, house and street details, landmarks, cities, states and pin codes you save.
• Orders: the products and quantities in your cart and orders, their prices, the delivery address, the order status and the payment method you choose (cash on delivery, UPI or card; no payment is taken in the app).
• Location: your device's position, only when you allow it, to find the store that delivers to you. Without it the app uses a default place in Jaipur.

Our server also records the time and IP address of requests, to protect your account and the service. We do not ask for an e-mail address, a password or card details, and there is no sign-in through other accounts.`,
    },
    {
      heading: '3. How We Use Your Information',
      Icon: Settings,
      body: `• To sign you in: we send the OTP to your number and check the code you enter.
• To show the products, prices and delivery time of the store that serves your location.
• To keep your cart and saved addresses and to deliver the orders you place.
• To show your past orders and their status.
• To stop abuse, for example by limiting how many codes a number can ask for.
• To answer your questions and fix problems.`,
    },
    {
      heading: '4. Legal Basis for Processing',
      Icon: Gavel,
      body: `• Consent: for example when you allow location access.
• Contractual necessity: to deliver the orders you place with us.
• Legitimate interests: to keep the service and your account safe.
• Legal obligation: to comply with the laws of India, including tax and consumer protection rules.`,
    },
    {
      heading: '5. Sharing of Information',
      Icon: Share2,
      body: `We never sell your personal data. We share only what is needed, and only with:

• the store and the rider who pack and bring your order, who see your name, phone number, address and the items ordered;
• the SMS service that delivers your one-time password, which receives your number and the code;
• the hosting provider that runs our servers, under strict confidentiality terms;
• government authorities, where the law requires us to.`,
    },
    {
      heading: '6. App Permissions',
      Icon: Lock,
      body: `The app asks only for what it uses. You can refuse or withdraw a permission at any time in your phone's or browser's settings.

• Location (optional): to pick the store that delivers to you.
• SMS code autofill (optional): when your phone offers it, the app fills in the OTP from our SMS; the app reads no other messages.
• Internet: to load the catalogue, keep your cart and place orders.`,
    },
    {
      heading: '7. Data Security & Retention',
      Icon: Shield,
      body: `Your data travels to our server over encrypted connections. On your device the app keeps your sign-in key encrypted, together with your name and number; logging out removes them. One-time passwords expire within minutes and the number of attempts is limited. Only the staff who need it to serve you can see your information.

We keep your account, addresses and orders while your account is active. Order records are kept for as long as Indian tax and accounting laws require, and are then deleted or anonymised.`,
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
• Correction: edit or delete your saved addresses in the app, or ask us to correct your name.
• Deletion: ask us to delete your account and the data linked to it.
• Withdrawal of consent: turn off location access at any time.
• Grievance redressal: raise a complaint with our Grievance Officer.`,
    },
    {
      heading: '10. Marketing Communications',
      Icon: Megaphone,
      body: `We do not send marketing e-mails, SMS or push notifications. The only SMS we send carry your sign-in code, and offers are shown only inside the app.`,
    },
    {
      heading: '11. Changes to Privacy Policy',
      Icon: History,
      body: `We may update this policy as our service or the law changes. When a change matters, we will tell you in the app before it takes effect.`,
    },
    {
      heading: '12. Grievance Officer',
      Icon: Headset,
      body: `If you have a concern about how your data is handled, our support team will pass it to the Grievance Officer, who will reply within the time the law allows.

Write to ${privacyEmail}.`,
    },
  ];
}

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
• You keep the one-time passwords (OTPs) sent to your number to yourself and never share them.
• Orders placed from your verified mobile number are treated as placed by you.`,
    },
    {
      heading: '3. Vendor Fulfillment & Prices',
      Icon: ShoppingBag,
      body: `vantolo is a quick-commerce marketplace that connects customers with local merchants across Jaipur. The merchants are responsible for the quality and packing of their products.

Stock changes through the day, so an item may sell out. Prices include all taxes unless stated otherwise, and the delivery and handling fees are shown in your cart before you place the order.

When you order you choose cash on delivery, UPI or card. The app only passes your choice on: it takes no payment and asks for no card or bank details.`,
    },
    {
      heading: '4. Delivery & Cancellation',
      Icon: Truck,
      body: `• Each order comes from the store that serves your address, in about the delivery time the app shows for that store.
• You can cancel an order yourself from its details page within 10 minutes of placing it, while the store has not packed it yet.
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

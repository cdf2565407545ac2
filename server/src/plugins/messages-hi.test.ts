import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { HOLE, messageSources } from '../../test/support/message-sources';
import { MessageCatalogue, translateMessage } from './message-language';
import { hindiFrameworkMessages, hindiMessages, hindiParts } from './messages-hi';

const SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
// Where the answers are made; the command-line tools and the catalogue files' checks speak to
// the operator, in English.
const sources = messageSources(SOURCE, [
  'app.ts',
  'http-error.ts',
  'lib',
  'plugins',
  'routes',
  'services',
  'views',
]);

/** A text with its places' names left out: the code's names for a value are not the catalogue's. */
const shape = (text: string) => text.replaceAll(HOLE, '${}').replace(/\$\{\w+\}/g, '${}');
/** Written as the English has them. */
const SAME_IN_HINDI = new Set(['${hour}:${minute} am', '${hour}:${minute} pm']);
const places = (text: string) => [...text.matchAll(/\$\{(\w+)\}/g)].map((match) => match[1]).sort();

describe('the Hindi catalogue', () => {
  it.each([
    ['message', sources.messages, hindiMessages],
    ['part', sources.parts, hindiParts],
  ] as const)(
    'has every %s the sources can send, and nothing they no longer send',
    (_kind, found, catalogue) => {
      const sent = new Set([...found].map(shape));
      const held = new Set(Object.keys(catalogue).map(shape));
      expect([...sent].filter((text) => !held.has(text)).sort(), 'with no Hindi').toEqual([]);
      expect([...held].filter((text) => !sent.has(text)).sort(), 'sent by no source').toEqual([]);
    },
  );

  it('finds the messages through constants, helpers, parameters and tables', () => {
    expect(sources.messages.size).toBeGreaterThan(100);
    expect([...sources.messages].map(shape)).toEqual(
      expect.arrayContaining([
        // notFound()'s default, and a text of an HttpError's field errors
        'Not found',
        'Please keep this under ${} characters',
        // tooMany(seconds, what) with each caller's "what", the wait a part
        'Too many orders in a short time. Please try again in ${}',
        'Too many wrong OTPs for this number. Please try again in ${}',
        // a table of step messages, a constant spread into the field messages
        'Order out for delivery',
        'page_size must be a whole number from 1 to 100',
        // both sides of a choice inside a template
        'Your order #${} was cancelled (${}).',
        'Your order #${} was cancelled.',
      ]),
    );
    expect([...sources.parts].map(shape)).toEqual(
      expect.arrayContaining(['${} minutes', 'out for delivery', 'Cancelled by the customer']),
    );
  });

  // A message the sources give as a value they do not tell cannot be checked here: each such place
  // is named, so that a new one is seen (and its texts are caught some other way).
  it('knows every place whose message is not in the source', () => {
    const unknown = [...sources.unknown]
      .filter((place) => !/ Type\.\w+\(/.test(place))
      .map((place) => place.replace(/:\d+ /, ' '));
    expect(new Set(unknown)).toEqual(
      new Set([
        // An HttpError's own message (the texts of every one built are found where they are built),
        // Fastify's and its validator's (hindiFrameworkMessages, checked by requests).
        'plugins/errors.ts error.message',
        // A route's field messages, found where the routes give them.
        'plugins/errors.ts request.routeOptions.config.fieldMessages?.[field]',
        'plugins/hardening.ts request.routeOptions.config.fieldMessages?.[bad]',
        // The reason staff type for cancelling: theirs, shown as written.
        'services/order-life.ts event.note',
        'services/order-life.ts input.reason',
        // The history row's note, found where each caller gives it.
        'services/order-life.ts what.note',
        'views/order-views.ts event.note',
      ]),
    );
  });

  it.each([
    ['message', hindiMessages],
    ['part', hindiParts],
    ['framework text', hindiFrameworkMessages],
  ] as const)('gives each %s in Hindi with the same places', (_kind, catalogue) => {
    for (const [english, hindi] of Object.entries(catalogue)) {
      expect(places(hindi), english).toEqual(places(english));
      if (!SAME_IN_HINDI.has(english)) expect(hindi, english).toMatch(/[\u0900-\u097f]/);
    }
  });
});

describe('translateMessage', () => {
  it.each([
    ['Address saved', 'पता सेव हो गया'],
    // Values back in their places, in the Hindi's order.
    ['Packer 12 is not sold at Sodala', 'Sodala पर Packer 12 नहीं मिलता'],
    ['Only 2 of Amul Gold 500 ml left in stock', 'Amul Gold 500 ml के सिर्फ़ 2 स्टॉक में बचे हैं'],
    // A value that is a part is put in Hindi too: a wait, a status, a note.
    [
      'Too many orders in a short time. Please try again in 1 minute',
      'थोड़े समय में बहुत सारे ऑर्डर हो गए। कृपया 1 मिनट बाद फिर कोशिश करें',
    ],
    [
      'This order is out for delivery and cannot be marked packed',
      'यह ऑर्डर अभी "डिलीवरी के लिए निकला" है, इसे "पैक" नहीं किया जा सकता',
    ],
    [
      'Your order #1042 has changed: Aloo Bhujia: 1 of 3 packed. Your bill is updated to match.',
      'आपके ऑर्डर #1042 में बदलाव हुआ है: Aloo Bhujia: 3 में से 1 पैक हुए। आपका बिल भी उसी हिसाब से बदल दिया गया है।',
    ],
    // The surer template first: this one, not "${where} must be ${type}".
    ['quantity must be a whole number from 0 to 12', 'quantity 0 से 12 तक की पूरी संख्या होनी चाहिए'],
    ['querystring/page must be >= 1', 'querystring/page 1 या उससे ज़्यादा होना चाहिए'],
    // A text with no entry stays as it is.
    ['Some text we never wrote', 'Some text we never wrote'],
  ])('%s', (english, hindi) => {
    expect(translateMessage(english, 'hi')).toBe(hindi);
    expect(translateMessage(english, 'en')).toBe(english);
  });

  it('keeps a value that only looks like a part when it is not in a place', () => {
    const catalogue = new MessageCatalogue(
      { '${name} is out of stock': '${name} खत्म' },
      new MessageCatalogue({ packed: 'पैक' }),
    );
    expect(catalogue.lookup('packed is out of stock')).toBe('पैक खत्म');
    expect(catalogue.lookup('packed')).toBeUndefined();
  });
});

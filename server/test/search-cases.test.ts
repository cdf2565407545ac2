/*
 * Sends a table of shopper queries to the product search endpoint and checks which products come
 * back, once for each configured database. A row's id lists pass through full() to become real
 * product ids, which are then compared with the ids in the answer. One seeded server serves all
 * rows of a database; the rows only read, so they can run in any order and new ones can go
 * anywhere. Order in the answer is not checked, and a product named in neither list may come or go
 * without failing its row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../src/db/seed/catalogue';
import { databases, json, startServer, VAISHALI, type TestServer } from './support/harness';

/**
 * What a shopper types, products that must be among the answers, and products that must not be
 * there at all. Ids are the shipped catalogue's, without their "p-".
 */
const cases: [kind: string, query: string, mustFind: string[], mustNotFind: string[]][] = [
  ['english', 'milk', ['amul-taaza-500ml', 'saras-gold-500ml'], ['saras-chaach-500ml']],
  [
    'english',
    'paneer',
    ['amul-paneer-200g', 'saras-paneer-200g'],
    ['amul-masti-dahi-400g', 'saras-chaach-500ml', 'amul-lassi-200ml'],
  ],
  [
    'english',
    'diaper',
    ['pampers-pants-m-56pc', 'huggies-wonder-pants-l-48pc'],
    ['paper-boat-aam-panna-250ml', 'origami-napkins-100pc'],
  ],
  ['english', 'diapers', ['mamypoko-pants-xl-42pc'], ['paper-boat-aam-panna-250ml']],
  ['english', 'wipes', ['himalaya-baby-wipes-72pc', 'mee-mee-baby-wipes-72pc'], []],
  [
    'english',
    'sanitary pads',
    ['whisper-ultra-xl-30pc', 'stayfree-secure-xl-18pc'],
    ['pampers-pants-m-56pc'],
  ],
  ['english', 'pads', ['sofy-antibacteria-xl-28pc'], []],
  [
    'english',
    'bread',
    ['britannia-brown-bread-400g', 'harvest-gold-white-bread-400g'],
    ['amul-taaza-500ml', 'white-eggs-12pc'],
  ],
  [
    'english',
    'rusk',
    ['britannia-toastea-rusk-273g', 'parle-rusk-elaichi-300g'],
    ['harvest-gold-white-bread-400g'],
  ],
  [
    'english',
    'cake',
    ['britannia-fruit-cake-250g', 'vantolo-bakery-truffle-cake-500g'],
    ['harvest-gold-white-bread-400g'],
  ],
  ['english', 'ors', ['electral-ors-4pc', 'enerzal-ors-drink-200ml'], []],
  ['english', 'plaster', ['hansaplast-washproof-20pc', 'band-aid-plasters-20pc'], []],
  ['english', 'frozen', ['mccain-french-fries-420g', 'safal-green-peas-500g'], []],
  [
    'english',
    'dog food',
    ['pedigree-adult-chicken-1200g', 'drools-adult-chicken-3kg'],
    ['whiskas-ocean-fish-1200g'],
  ],
  ['english', 'cat food', ['whiskas-ocean-fish-1200g', 'meo-kitten-1100g'], ['pedigree-adult-chicken-1200g']],
  ['english', 'notebook', ['classmate-notebook-172p'], []],
  ['english', 'pencil', ['apsara-platinum-pencils-10pc'], []],
  ['english', 'tea', ['tata-tea-premium-500g', 'red-label-tea-500g'], ['nescafe-classic-50g']],
  [
    'english',
    'rice',
    ['india-gate-basmati-classic-1kg', 'daawat-rozana-super-5kg'],
    ['aashirvaad-atta-5kg', 'tata-sampann-toor-dal-1kg'],
  ],
  ['english', 'oil', ['fortune-kachi-ghani-mustard-1l', 'saffola-gold-1l'], ['mdh-kitchen-king-100g']],
  ['english', 'almonds', ['happilo-almonds-200g'], []],
  ['english', 'incense', ['mangaldeep-sandal-agarbatti-100g'], []],
  [
    'hinglish',
    'doodh',
    ['amul-taaza-500ml', 'amul-gold-500ml'],
    ['cadbury-dairy-milk-50g', 'cadbury-silk-60g'],
  ],
  [
    'hinglish',
    'atta',
    ['aashirvaad-atta-5kg', 'fortune-chakki-atta-5kg'],
    ['tata-salt-1kg', 'india-gate-basmati-classic-1kg', 'tata-sampann-toor-dal-1kg'],
  ],
  ['hinglish', 'aata', ['aashirvaad-atta-10kg'], ['tata-salt-1kg']],
  ['hinglish', 'badam', ['happilo-almonds-200g', 'vantolo-almonds-500g'], []],
  ['hinglish', 'kaju', ['nutraj-cashews-200g', 'vantolo-cashews-500g'], ['britannia-good-day-cashew-200g']],
  ['hinglish', 'kishmish', ['vantolo-raisins-250g', 'nutraj-black-raisins-200g'], []],
  ['hinglish', 'khajoor', ['lion-dates-500g'], []],
  ['hinglish', 'akhrot', ['nutraj-walnuts-200g'], []],
  ['hinglish', 'kachori', ['jaipur-kitchen-pyaz-kachori-4pc', 'bikaji-mini-kachori-200g'], []],
  ['hinglish', 'pyaz kachori', ['jaipur-kitchen-pyaz-kachori-4pc'], ['onion-1kg']],
  ['hinglish', 'mukhwas', ['jaipur-kitchen-rajwadi-mukhwas-100g'], []],
  ['hinglish', 'ghewar', ['jaipur-kitchen-ghewar-malai-500g', 'jaipur-kitchen-ghewar-plain-500g'], []],
  ['hinglish', 'ghevar', ['jaipur-kitchen-ghewar-malai-500g'], []],
  ['hinglish', 'pyaz', ['onion-1kg'], []],
  ['hinglish', 'aloo', ['potato-1kg'], []],
  ['hinglish', 'alu', ['potato-1kg'], []],
  ['hinglish', 'chai', ['tata-tea-premium-500g'], ['nescafe-classic-50g']],
  ['hinglish', 'chawal', ['india-gate-basmati-classic-1kg'], ['aashirvaad-atta-5kg']],
  ['hinglish', 'dahi', ['amul-masti-dahi-400g'], ['amul-paneer-200g']],
  ['hinglish', 'pani', ['bisleri-water-1l'], ['amul-paneer-200g']],
  ['hinglish', 'cheeni', ['madhur-sugar-1kg'], ['tata-salt-1kg']],
  ['hinglish', 'namak', ['tata-salt-1kg'], ['madhur-sugar-1kg']],
  ['hinglish', 'haldi', ['everest-turmeric-200g'], []],
  ['hinglish', 'agarbatti', ['cycle-agarbatti-3in1', 'zed-black-3in1-agarbatti'], []],
  ['hinglish', 'diya', ['vantolo-pooja-diya-12pc'], []],
  ['hinglish', 'pooja', ['vantolo-pooja-havan-samagri-400g', 'mangaldeep-sandal-agarbatti-100g'], []],
  ['hinglish', 'makhana', ['vantolo-makhana-100g'], []],
  ['hinglish', 'moongfali', ['vantolo-peanuts-500g'], []],
  ['hinglish', 'matar', ['safal-green-peas-500g'], []],
  [
    'devanagari',
    'दूध',
    ['amul-taaza-500ml', 'saras-taaza-500ml'],
    ['cadbury-dairy-milk-50g', 'bottle-gourd-1pc'],
  ],
  ['devanagari', 'आटा', ['aashirvaad-atta-5kg'], ['tata-salt-1kg', 'tata-sampann-toor-dal-1kg']],
  ['devanagari', 'प्याज़', ['onion-1kg'], []],
  ['devanagari', 'प्याज', ['onion-1kg'], []],
  ['devanagari', 'टमाटर', ['tomato-500g'], []],
  ['devanagari', 'आलू', ['potato-1kg'], []],
  ['devanagari', 'पनीर', ['amul-paneer-200g'], ['amul-masti-dahi-400g']],
  ['devanagari', 'चावल', ['india-gate-basmati-classic-1kg'], []],
  ['devanagari', 'चीनी', ['madhur-sugar-1kg'], []],
  ['devanagari', 'बादाम', ['happilo-almonds-200g'], []],
  ['devanagari', 'काजू', ['nutraj-cashews-200g'], []],
  ['devanagari', 'किशमिश', ['vantolo-raisins-250g'], []],
  ['devanagari', 'कचौरी', ['jaipur-kitchen-pyaz-kachori-4pc'], []],
  ['devanagari', 'घेवर', ['jaipur-kitchen-ghewar-malai-500g'], []],
  ['devanagari', 'मुखवास', ['jaipur-kitchen-rajwadi-mukhwas-100g'], []],
  ['devanagari', 'अगरबत्ती', ['cycle-agarbatti-3in1'], []],
  ['devanagari', 'डायपर', ['pampers-pants-m-56pc'], ['paper-boat-aam-panna-250ml']],
  ['devanagari and latin', 'अमूल दूध', ['amul-taaza-500ml'], ['saras-taaza-500ml', 'cadbury-dairy-milk-50g']],
  ['devanagari and latin', 'amul दूध', ['amul-gold-500ml'], ['saras-gold-500ml']],
  ['devanagari and latin', 'pyaz कचौरी', ['jaipur-kitchen-pyaz-kachori-4pc'], []],
  ['typo', 'panner', ['amul-paneer-200g'], ['amul-masti-dahi-400g', 'saras-chaach-500ml']],
  ['typo', 'tomoto', ['tomato-500g'], []],
  ['typo', 'choclate', ['cadbury-dairy-milk-50g'], []],
  ['typo', 'bisuit', ['parle-g-250g'], []],
  ['typo', 'mlik', ['amul-taaza-500ml'], []],
  ['typo', 'shampo', ['clinic-plus-shampoo-340ml'], []],
  ['typo', 'diapr', ['pampers-pants-m-56pc'], ['paper-boat-aam-panna-250ml']],
  ['typo', 'almnds', ['happilo-almonds-200g'], []],
  ['typo', 'kishmis', ['vantolo-raisins-250g'], []],
  ['typo', 'sanitery', ['whisper-choice-20pc'], []],
  ['brand', 'amul', ['amul-taaza-500ml', 'amul-butter-100g'], ['saras-taaza-500ml']],
  ['brand', 'pampers', ['pampers-pants-m-56pc', 'pampers-pants-l-42pc'], ['huggies-wonder-pants-m-56pc']],
  ['brand', 'whisper', ['whisper-ultra-xl-30pc'], ['stayfree-secure-xl-18pc']],
  ['brand', 'mccain', ['mccain-french-fries-420g', 'mccain-aloo-tikki-400g'], []],
  ['brand', 'pedigree', ['pedigree-dentastix-7pc'], ['whiskas-ocean-fish-1200g']],
  ['brand', 'haldiram', ['haldirams-aloo-bhujia-200g', 'haldirams-mini-samosa-400g'], []],
  ['brand', 'classmate', ['classmate-notebook-172p', 'classmate-long-notebook-6pc'], []],
  [
    'brand',
    'hansaplast',
    ['hansaplast-washproof-20pc', 'hansaplast-crepe-bandage-1pc'],
    ['band-aid-plasters-20pc'],
  ],
];

/**
 * The position decides which store answers, and search leaves out what that store has run out of.
 * A product in a row's must-find list therefore has to be in stock there, not just present in the
 * catalogue.
 */
const AT_VAISHALI = `lat=${VAISHALI.lat}&lng=${VAISHALI.lng}`;
/**
 * Turns 'onion-1kg' into 'p-onion-1kg'. An id misspelt in a must-find list fails its row, but one
 * misspelt in a must-not-find list matches no product and passes unnoticed, so copy those with
 * care.
 */
const full = (id: string) => `p-${id}`;

// The same table has to hold on every database, so a change to the search that suits only one of
// them shows up as failures under that database's name alone.
describe.each(databases)('what shoppers type, on %s', (kind) => {
  let server: TestServer;
  // Starting and seeding happen once per database rather than once per row. A row that changed
  // products or stock would alter the answers of the rows after it.
  beforeAll(async () => {
    // The catalogue has to be passed in: without it the server is seeded with products under other
    // ids, such as p-milk, and the table's ids would not be found.
    server = await startServer(kind, { catalogue });
  });
  afterAll(() => server.close());

  // The two placeholders take the first two columns, so a failing row is named by its kind and
  // query, as in "typo: tomoto". The kind serves only that title and has no effect on the check.
  it.each(cases)('%s: %s', async (_kind, q, mustFind, mustNotFind) => {
    // Encoding keeps blanks and Devanagari letters whole inside the URL: 'dog food' travels as
    // dog%20food. The page of 100 is wide on purpose, because only this one page is examined. A
    // wanted product ranked below it would be reported missing, and an unwanted one ranked below
    // it would not be noticed.
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/v1/storefront/products/search?q=${encodeURIComponent(q)}&${AT_VAISHALI}&page=1&page_size=100`,
    });
    // Checked before the body is read, so a refused or failed request is reported by its status
    // and not as a confusing error about missing products.
    expect(response.statusCode).toBe(200);
    const found = json<{ products: { id: string }[] }>(response).products.map((p) => p.id);
    // Passes when each wanted id is somewhere in the answer, whatever the order and whatever else
    // was found: an answer of [b, x, a] satisfies [a, b].
    expect(found).toEqual(expect.arrayContaining(mustFind.map(full)));
    // Keeps just the unwanted ids that did turn up, so a failure lists the culprits instead of the
    // whole answer. For 'pyaz kachori' an answer holding p-onion-1kg would leave ['p-onion-1kg']
    // here and fail, although 'pyaz' alone must find that product. A row with an empty list leaves
    // nothing and passes.
    expect(found.filter((id) => mustNotFind.map(full).includes(id))).toEqual([]);
  });
});

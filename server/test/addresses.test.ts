/*
 * Exercises creating, listing, changing and deleting addresses through injected HTTP requests,
 * once per database kind. One server lives for a whole kind, while each test signs in anew and
 * relies on that customer starting with an empty address book. Tests bend a valid form through
 * overrides and send it with small helpers, which act as the current customer unless given another
 * token. Expected times, coordinates and store names come from the harness's server, so a change
 * there shows up here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, databases, json, signIn, startServer, type TestServer } from './support/harness';

const ADDRESSES = '/api/v1/storefront/addresses';

/** The sixteen keys the address book sends. */
function form(overrides: Record<string, unknown> = {}) {
  // One value per fact, so that both key names of a fact agree in the form below.
  const values = {
    name: 'Asha Meena',
    phone: '9876543210',
    flat: 'B-12, Shanti Apartments',
    area: 'Vaishali Nagar',
    landmark: 'Near Amrapali Circle',
    city: 'Jaipur',
    state: 'Rajasthan',
    pincode: '302021',
  };
  // Overrides come last and replace only the key they name. form({ phone: '987654321' }) therefore
  // still carries the valid default under phone_number.
  return {
    full_name: values.name,
    first_name: values.name,
    phone: values.phone,
    phone_number: values.phone,
    flat: values.flat,
    address_1: values.flat,
    area: values.area,
    address_2: values.area,
    landmark: values.landmark,
    city: values.city,
    state: values.state,
    province: values.state,
    pincode: values.pincode,
    postal_code: values.pincode,
    is_default: false,
    type: 'Home',
    ...overrides,
  };
}

describe.each(databases)('addresses on %s', (kind) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    ({ token } = await signIn(server));
  });

  // The default for `as` is evaluated at each call, so it picks up the token stored by the latest
  // beforeEach.
  const create = (payload: unknown, as = token) =>
    server.app.inject({ method: 'POST', url: ADDRESSES, headers: bearer(as), payload: payload as object });
  const update = (id: string, payload: unknown, as = token) =>
    server.app.inject({
      method: 'PATCH',
      url: `${ADDRESSES}/${id}`,
      headers: bearer(as),
      payload: payload as object,
    });
  // Checks the status and the success flag itself, leaving callers to look at the rows alone.
  const list = async (as = token) => {
    const response = await server.app.inject({ method: 'GET', url: ADDRESSES, headers: bearer(as) });
    expect(response.statusCode).toBe(200);
    const body = json(response);
    expect(body.success).toBe(true);
    return body.data as Record<string, unknown>[];
  };

  it('saves an address and gives back every key the client reads', async () => {
    const response = await create(form({ type: 'Work' }));
    expect(response.statusCode).toBe(201);
    const saved = json(response).data;
    // toEqual fails on an extra key as well as on a missing one, so a key added to the address
    // answer has to be added here too. Only the id is left open.
    expect(saved).toEqual({
      ...form({ type: 'Work' }),
      id: expect.any(String),
      created_at: '2025-01-05T10:30:00.000Z',
      updated_at: '2025-01-05T10:30:00.000Z',
      lat: 26.9118,
      lng: 75.7391,
      is_serviceable: true,
      store_id: 'st-vaishali',
      store_name: 'Vantolo Vaishali Nagar',
    });
    expect(await list()).toEqual([saved]);
  });

  it('takes the second name of a fact when the first is missing, and trims', async () => {
    // Sends second names only, and no landmark or type: the answer must fill those in as an empty
    // text and Home.
    const response = await create({
      first_name: ' Ravi ',
      phone_number: '9123456780',
      address_1: 'House 4',
      address_2: 'Sodala',
      postal_code: '302006',
      province: 'Rajasthan',
    });
    expect(response.statusCode).toBe(201);
    expect(json(response).data).toMatchObject({
      full_name: 'Ravi',
      phone: '9123456780',
      flat: 'House 4',
      area: 'Sodala',
      pincode: '302006',
      state: 'Rajasthan',
      type: 'Home',
      landmark: '',
    });
  });

  it('refuses an empty form with one message per missing field', async () => {
    // Both names of each fact are blanked so that neither can supply a value. The single spaces
    // under flat and address_1 check that blank text counts as missing.
    const response = await create(
      form({
        full_name: '',
        first_name: '',
        phone: '',
        phone_number: '',
        flat: ' ',
        address_1: ' ',
        area: '',
        address_2: '',
        pincode: '',
        postal_code: '',
      }),
    );
    expect(response.statusCode).toBe(422);
    const body = json(response);
    expect(body.message).toEqual(expect.any(String));
    // Errors are keyed by the first name of a fact, never by its second. Sorting makes the order
    // of the keys irrelevant.
    expect(Object.keys(body.errors).sort()).toEqual(['area', 'flat', 'full_name', 'phone', 'pincode']);
    expect(await list()).toEqual([]);
  });

  it.each([
    ['a 9-digit phone', { phone: '987654321' }, 'phone'],
    ['a phone with letters', { phone: '98765abcde' }, 'phone'],
    ['a 5-digit pincode', { pincode: '30202' }, 'pincode'],
    ['a pincode with letters', { pincode: '3020AB' }, 'pincode'],
    ['a name that is only invisible characters', { full_name: '\u200b\u200b' }, 'full_name'],
  ])('refuses %s', async (_label, change, field) => {
    // The second name keeps its valid default, so a refusal also shows that a bad first name is
    // not passed over in favour of its twin.
    const response = await create(form(change));
    expect(response.statusCode).toBe(422);
    expect(Object.keys(json(response).errors)).toEqual([field]);
  });

  it.each([
    ['a body that is not an object', [1, 2]],
    ['a default flag that is not a flag', form({ is_default: 'sometimes' })],
    ['a very long name', form({ full_name: 'x'.repeat(101) })],
    ['a very long landmark', form({ landmark: 'x'.repeat(201) })],
  ])('refuses %s with 400', async (_label, payload) => {
    // Malformed bodies and overlong texts answer 400 with a message, unlike the 422 with errors
    // per field that missing or badly formed values get.
    const response = await create(payload);
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toEqual(expect.any(String));
  });

  it('keeps at most one default, listing it first', async () => {
    // Created one after the other on purpose: the second default has to take the flag away from
    // the first.
    const first = json(await create(form({ type: 'Home', is_default: true }))).data;
    const second = json(await create(form({ type: 'Work', is_default: true }))).data;
    let rows = await list();
    expect(rows.map((a) => [a.id, a.is_default])).toEqual([
      [second.id, true],
      [first.id, false],
    ]);
    // Hands the default back through an update, so both ways of setting it are covered.
    await update(first.id, { is_default: true });
    rows = await list();
    expect(rows.map((a) => [a.id, a.is_default])).toEqual([
      [first.id, true],
      [second.id, false],
    ]);
  });

  it('updates the fields sent, keeping the others', async () => {
    const saved = json(await create(form())).data;
    // The server runs on the harness's clock, so time is moved by hand to make the new updated_at
    // differ from the saved one.
    server.clock.advance(1000);
    const response = await update(saved.id, { landmark: 'Opposite the park', type: 'Other' });
    expect(response.statusCode).toBe(200);
    const updated = json(response).data;
    expect(updated).toMatchObject({
      landmark: 'Opposite the park',
      type: 'Other',
      flat: saved.flat,
      phone: saved.phone,
    });
    expect(updated.updated_at).not.toBe(saved.updated_at);
    // A partial update must still check the fields it does carry.
    const refused = await update(saved.id, { pincode: '12' });
    expect(refused.statusCode).toBe(422);
    expect(json(refused).errors).toHaveProperty('pincode');
  });

  it('deletes an address', async () => {
    const saved = json(await create(form())).data;
    // Announces a JSON body but sends none; the delete must accept that combination.
    const response = await server.app.inject({
      method: 'DELETE',
      url: `${ADDRESSES}/${saved.id}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(json(response).success).toBe(true);
    expect(await list()).toEqual([]);
  });

  it('saves at most 20 addresses per customer, refusing the 21st with a message', async () => {
    // All 22 requests go out together, so the limit has to hold between overlapping saves and not
    // only for saves made in turn. Which two lose is not fixed, hence the sorting of the statuses.
    const answers = await Promise.all(Array.from({ length: 22 }, () => create(form())));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([...Array(20).fill(201), 422, 422]);
    expect(json(answers.find((answer) => answer.statusCode === 422)!)).toEqual({
      message: 'You can save up to 20 addresses. Please delete one to add another',
    });
    expect(await list()).toHaveLength(20);
    // The limit counts the addresses held now, not those ever made: after one delete, 19 are left
    // and the next save succeeds.
    const first = (await list())[0]!.id as string;
    await server.app.inject({ method: 'DELETE', url: `${ADDRESSES}/${first}`, headers: bearer(token) });
    expect((await create(form())).statusCode).toBe(201);
  });

  it.each([
    ['a right-to-left override', 'Flat\u202E21', 'Flat21'],
    ['a zero-width space', 'Sodala\u200B', 'Sodala'],
    ['a word joiner and a byte-order mark', '\uFEFFB-\u206012', 'B-12'],
    ['a halfwidth Hangul filler and an object replacement', 'B-\uFFA012\uFFFC', 'B-12'],
  ])('drops invisible characters from an address: %s', async (_label, given, stored) => {
    // The same text goes under both names, so the result does not depend on which one is read. In
    // the word joiner case 6 characters are sent and 4 are stored, B-12.
    const saved = await create(
      form({ flat: given, address_1: given, full_name: `Asha${given}`, first_name: `Asha${given}` }),
    );
    expect(saved.statusCode).toBe(201);
    expect(json(saved).data.flat).toBe(stored);
    expect(json(saved).data.full_name).toBe(`Asha${stored}`);
  });

  it("treats another customer's address as missing", async () => {
    // The owner is a second customer; the requests that follow use the first customer's token.
    const other = await signIn(server);
    const theirs = json(await create(form(), other.token)).data;
    expect(await list()).toEqual([]);
    const changed = await update(theirs.id, { full_name: 'Taken' });
    expect(changed.statusCode).toBe(404);
    const removed = await server.app.inject({
      method: 'DELETE',
      url: `${ADDRESSES}/${theirs.id}`,
      headers: bearer(token),
    });
    // The same 404 as for the update, and the owner's list afterwards shows the address unchanged.
    expect(removed.statusCode).toBe(404);
    expect(json(removed).message).toEqual(expect.any(String));
    expect((await list(other.token))[0]).toMatchObject({ id: theirs.id, full_name: 'Asha Meena' });
  });

  it.each(['GET', 'POST', 'PATCH', 'DELETE'] as const)('%s needs a bearer token', async (method) => {
    // PATCH and DELETE need an id in the path. A made-up one will do, because the answer must be
    // 401, not a 404 for the id.
    const url = method === 'GET' || method === 'POST' ? ADDRESSES : `${ADDRESSES}/some-id`;
    const response = await server.app.inject({
      method,
      url,
      ...(method === 'POST' || method === 'PATCH' ? { payload: form() } : {}),
    });
    expect(response.statusCode).toBe(401);
  });
});

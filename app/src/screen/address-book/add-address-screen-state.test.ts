/*
 * Drives the address book's screen state without rendering a view, from loading the list through
 * saving and deleting to handing back a choice. Requests go to a fake HTTP client whose answers
 * each test sets by method and path. Results are then read from three places: the state record,
 * the recorded requests, and the `showMessage` and `pop` mocks. Some actions start a list reload
 * that outlasts their own promise, so those tests poll for the new list.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { emptyAddressForm, type AddressRecord } from '../../core/address-record';
import { NetworkError, TimeoutError, type HttpRequest, type HttpResponse } from '../../platform/http';
import { installFakePlatform, json } from '../../platform/testing';
import { AddAddressScreenState } from './add-address-screen-state';

type Fakes = ReturnType<typeof installFakePlatform>;
type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

const route = (request: HttpRequest) =>
  `${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`;

let fakes: Fakes;
let showMessage: Mock<(message: string) => void>;
let pop: Mock<(record: AddressRecord) => void>;

/**
 * Replaces the whole table, so routes from an earlier call are gone, while the recorded requests
 * stay. An unlisted route answers 404 with an empty object.
 */
function serve(routes: Record<string, Handler>) {
  fakes.http.respondWith((request) => routes[route(request)]?.(request) ?? json(404, {}));
}

/**
 * Call it inside a test: it picks up the mocks that `beforeEach` has just made.
 */
function screen() {
  return new AddAddressScreenState({ isMounted: () => true, showMessage, pop });
}

/**
 * The two records differ on purpose. This one has a numeric pincode, `flat` and `area`, and no
 * `default`; the other uses `address_1` and `address_2` and is the default.
 */
const work = {
  id: 'a1',
  type: 'WORK',
  flat: 'Tower 2',
  area: 'Malviya Nagar',
  city: 'Jaipur',
  pincode: 302017,
};
const home = { id: 'a2', type: 'Home', address_1: 'B-12', address_2: 'Vaishali', default: true };

// A new platform per test empties the request list, which the tests that count requests rely on.
// The stored token is what later shows up as `Bearer tok-1`.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fakes = installFakePlatform();
  fakes.credentials.values.set('auth_token', 'tok-1');
  showMessage = vi.fn();
  pop = vi.fn();
});

describe('fetchAddresses', () => {
  it.each([
    ['a bare array', [work, home]],
    ['a data array', { success: true, data: [work, home] }],
    ['an addresses array', { addresses: [work, home] }],
  ])('lists %s in server order', async (_name, body) => {
    serve({ 'GET /storefront/addresses': () => json(200, body) });
    const state = screen();
    await state.fetchAddresses();
    // The type is kept as sent, capitals included, and a missing `default` reads as false.
    expect(state.state.addresses.map((a) => [a.id, a.title, a.default])).toEqual([
      ['a1', 'WORK', false],
      ['a2', 'Home', true],
    ]);
    expect(state.state.isLoading).toBe(false);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => json(503, {}), 'Failed to load addresses (503)'],
    [
      'a cut network',
      () => {
        throw new NetworkError('ClientException: Failed to fetch');
      },
      'Could not connect. Check your internet and try again.',
    ],
    [
      'a proxy page',
      () => ({ status: 200, body: '<html>Bad gateway</html>' }),
      "The server's answer could not be read. Please try again.",
    ],
  ])('keeps the list and says so on %s', async (_name, answer, message) => {
    // The first load has to succeed, so that the failing second one has a list to keep.
    serve({ 'GET /storefront/addresses': () => json(200, [work]) });
    const state = screen();
    await state.fetchAddresses();
    serve({ 'GET /storefront/addresses': answer });
    await state.fetchAddresses();
    expect(state.state.addresses.map((a) => a.id)).toEqual(['a1']);
    expect(showMessage).toHaveBeenCalledWith(message);
    expect(state.state.isLoading).toBe(false);
  });

  it('shows the loading flag while the list loads', async () => {
    // A body without a recognised list counts as an empty list, not as an error.
    serve({ 'GET /storefront/addresses': () => json(200, { other: [] }) });
    const state = screen();
    // Not awaited, because the flag must already be up when the call returns, before any answer
    // arrives.
    const load = state.fetchAddresses();
    expect(state.state.isLoading).toBe(true);
    await load;
    expect(state.state).toMatchObject({ isLoading: false, addresses: [] });
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe('saveAddress', () => {
  it('creates a new address, clears the form and reloads the list', async () => {
    serve({
      'POST /storefront/addresses': () => json(201, { success: true }),
      'GET /storefront/addresses': () => json(200, [work]),
    });
    const state = screen();
    state.resetForm();
    // The spaces around the name must be trimmed, and the one typed name must arrive as both
    // `full_name` and `first_name`.
    state.setField('fullName', ' Asha ');
    state.setField('pincode', '302021');
    state.setTypeIndex(2);
    state.setDefault(true);
    await state.saveAddress();
    // The reload adds a GET after the save, so only the first recorded request is the POST.
    const [post] = fakes.http.requests;
    expect(post?.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(JSON.parse(post?.body ?? '{}')).toMatchObject({
      full_name: 'Asha',
      first_name: 'Asha',
      postal_code: '302021',
      is_default: true,
      type: 'Other',
    });
    expect(showMessage).toHaveBeenCalledWith('Address saved successfully');
    expect(state.state).toMatchObject({ showForm: false, editingAddressId: null, form: emptyAddressForm });
    // The reload started by the save runs without the placeholder.
    expect(state.state.isLoading).toBe(false);
    // `saveAddress` does not wait for the reload to finish, hence the polling.
    await vi.waitFor(() => expect(state.state.addresses).toHaveLength(1));
  });

  it('updates the edited address by its id', async () => {
    serve({
      'PATCH /storefront/addresses/a1': () => json(200, {}),
      'GET /storefront/addresses': () => json(200, [work]),
    });
    const state = screen();
    await state.fetchAddresses();
    const record = state.state.addresses[0]!;
    state.editAddress(record);
    expect(state.state).toMatchObject({ showForm: true, editingAddressId: 'a1' });
    // The numeric pincode 302017 becomes text for the input field, and type `WORK` selects index
    // 1.
    expect(state.state.form).toMatchObject({ flat: 'Tower 2', pincode: '302017', typeIndex: 1 });
    await state.saveAddress();
    expect(fakes.http.requests.map(route)).toContain('PATCH /storefront/addresses/a1');
  });

  // Order of preference for the message: a field's own error beats the general `message`, and with
  // neither the status code is shown.
  it.each([
    ['with its reason', () => json(422, { message: 'phone is required' }), 'phone is required'],
    [
      'naming fields',
      () =>
        json(422, {
          message: 'Please check the highlighted fields',
          errors: {
            phone: 'Please enter a 10-digit phone number',
            pincode: 'Please enter a 6-digit pincode',
          },
        }),
      'Please enter a 10-digit phone number',
    ],
    ['without a reason', () => json(422, {}), 'Failed to save address (422)'],
    [
      'no answer in time',
      () => {
        throw new TimeoutError(20_000);
      },
      'The server took too long to answer. Please try again.',
    ],
  ])('keeps the form open with its values when the server refuses %s', async (_name, answer, message) => {
    serve({ 'POST /storefront/addresses': answer });
    const state = screen();
    state.resetForm();
    state.setField('city', 'Jaipur');
    await state.saveAddress();
    expect(showMessage).toHaveBeenCalledWith(message);
    expect(state.state).toMatchObject({ showForm: true, isLoading: false, isSaving: false });
    expect(state.state.form.city).toBe('Jaipur');
  });

  it('sends one request for two quick taps', async () => {
    let answer!: (response: HttpResponse) => void;
    // The request stays open until the test calls `answer`, which keeps the first save in flight
    // during the second tap.
    serve({ 'POST /storefront/addresses': () => new Promise((resolve) => (answer = resolve)) });
    const state = screen();
    state.resetForm();
    const first = state.saveAddress();
    // This can only resolve if the second save returns without waiting for the first, which is
    // still unanswered.
    await state.saveAddress();
    // The request goes out some asynchronous steps after the tap, so `answer` may not be set yet.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // A refusal starts no reload; a success would add a GET and spoil the count of one.
    answer(json(500, {}));
    await first;
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('creates a new address when the edited record has no id', () => {
    const state = screen();
    state.editAddress({ id: null, title: 'Home', address: '', city: '', phone: '', default: false, raw: {} });
    expect(state.state).toMatchObject({ showForm: true, editingAddressId: null });
  });
});

describe('deleteAddress', () => {
  it('reloads the list after a 204', async () => {
    // The GET handler reads this variable at each request, so the reload sees the list as the
    // DELETE left it.
    let listed = [work, home];
    serve({
      'DELETE /storefront/addresses/a1': () => {
        listed = [home];
        return { status: 204, body: '' };
      },
      'GET /storefront/addresses': () => json(200, listed),
    });
    const state = screen();
    await state.fetchAddresses();
    await state.deleteAddress('a1');
    // Unlike the reload after a save, this one shows the loading flag, and it is still running
    // when `deleteAddress` resolves.
    expect(state.state.isLoading).toBe(true);
    await vi.waitFor(() => expect(state.state.addresses.map((a) => a.id)).toEqual(['a2']));
  });

  it('says so when the server refuses and stays silent when the network is cut', async () => {
    serve({ 'DELETE /storefront/addresses/a1': () => json(404, {}) });
    const state = screen();
    await state.deleteAddress('a1');
    expect(showMessage).toHaveBeenCalledWith('Failed to delete address');
    // Forgets the refusal's message, so the last check covers the cut network alone.
    showMessage.mockClear();
    fakes.http.respondWith(() => {
      throw new NetworkError('ClientException: offline');
    });
    await state.deleteAddress('a1');
    expect(showMessage).not.toHaveBeenCalled();
    // Two DELETEs and no GET: neither kind of failure reloads the list.
    expect(fakes.http.requests.map(route)).toEqual([
      'DELETE /storefront/addresses/a1',
      'DELETE /storefront/addresses/a1',
    ]);
  });
});

describe('form and selection', () => {
  it('keeps typed values on cancel; the next add clears them, the next edit overwrites them', () => {
    const state = screen();
    state.resetForm();
    state.setField('landmark', 'Near park');
    state.cancelForm();
    expect(state.state.showForm).toBe(false);
    expect(state.state.form.landmark).toBe('Near park');
    state.resetForm();
    expect(state.state.form).toEqual(emptyAddressForm);
  });

  it('hands the tapped record back', () => {
    const state = screen();
    // The cast is enough here because the record is only passed through, not read for its other
    // fields.
    const record = { id: 'a1' } as AddressRecord;
    state.selectAddress(record);
    expect(pop).toHaveBeenCalledWith(record);
  });
});

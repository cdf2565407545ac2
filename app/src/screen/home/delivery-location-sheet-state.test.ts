/*
 * Checks the location sheet's state object without drawing anything: pincode lookup, choosing a
 * locality or a saved address, and a failed device position. Each test builds a fresh state over
 * mocked dependencies, calls its methods as the view would, and then reads the fields or the
 * recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiDeliveryPlace } from '../../core/models/api-product';
import { parseJson, toJsonText } from '../../platform/json';
import { DeliveryLocationSheetState, locationFailedText } from './delivery-location-sheet-state';

/**
 * Goes through JSON text and fromJson, so the tests get places built by the model's own parser.
 * The pincode is fixed at 302021, whichever one a test types.
 */
const place = (label: string, isServiceable: boolean) =>
  ApiDeliveryPlace.fromJson(
    parseJson(
      toJsonText({ pincode: '302021', label, lat: 26.91, lng: 75.74, is_serviceable: isServiceable }),
    ),
  );

/**
 * The defaults describe a customer with no saved addresses, no places found and a working device
 * position; a test names only what differs.
 */
function sheet(options: { places?: ApiDeliveryPlace[]; device?: boolean; addresses?: object[] } = {}) {
  const deps = {
    loadAddresses: vi.fn(async () => parseJson(toJsonText({ success: true, data: options.addresses ?? [] }))),
    findPlaces: vi.fn(async () => options.places ?? []),
    location: {
      choose: vi.fn(async () => {}),
      useCurrentLocation: vi.fn(async () => options.device ?? true),
    },
    close: vi.fn(),
    // The state drops changes while the sheet is hidden, so it has to count as shown here.
    isShown: () => true,
  };
  return { state: new DeliveryLocationSheetState(deps), deps };
}

describe('DeliveryLocationSheetState', () => {
  // One row per outcome: too few digits, no place known, places but none served, and a served
  // place, which leaves no message.
  it.each([
    ['30202', [], 'Please enter a 6-digit pincode'],
    ['110001', [], "We don't know the pincode 110001 yet"],
    ['302022', [place('Sitapura, Jaipur', false)], "We don't deliver to 302022 yet"],
    ['302021', [place('Vaishali Nagar, Jaipur', true)], null],
  ])('looks up %s', async (pincode, places, message) => {
    const { state } = sheet({ places });
    state.setPincode(pincode);
    await state.findPincode();
    expect(state.state.message).toBe(message);
  });

  it('keeps only six digits of what is typed', () => {
    const { state } = sheet();
    // Without the non-digits this is 30202199, and the first six digits remain.
    state.setPincode('30 20-21 99');
    expect(state.state.pincode).toBe('302021');
  });

  it('delivers to a served locality and closes; an unserved one cannot be chosen', async () => {
    const { state, deps } = sheet();
    await state.choosePlace(place('Sitapura, Jaipur', false));
    expect(deps.location.choose).not.toHaveBeenCalled();
    await state.choosePlace(place('Vaishali Nagar, Jaipur', true));
    expect(deps.location.choose).toHaveBeenCalledWith({
      lat: 26.91,
      lng: 75.74,
      pincode: '302021',
      label: 'Vaishali Nagar, Jaipur',
    });
    // A count of one also proves that the unserved attempt before it did not close the sheet.
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('delivers to a served saved address, not to an unserved one', async () => {
    const { state, deps } = sheet({
      addresses: [
        { id: 'a1', type: 'Office', pincode: '110001', lat: null, lng: null, is_serviceable: false },
        {
          id: 'a2',
          type: 'Home',
          area: 'C-Scheme',
          pincode: '302001',
          lat: 26.9,
          lng: 75.8,
          is_serviceable: true,
        },
      ],
    });
    await state.start();
    // The list keeps the order of the answer, so the unserved office comes first.
    const [unserved, served] = state.state.addresses!;
    await state.chooseAddress(unserved!);
    expect(deps.location.choose).not.toHaveBeenCalled();
    await state.chooseAddress(served!);
    expect(deps.location.choose).toHaveBeenCalledWith(
      expect.objectContaining({ pincode: '302001', label: 'Home, C-Scheme', addressId: 'a2' }),
    );
  });

  it('stays open with a message when the device position cannot be had', async () => {
    const { state, deps } = sheet({ device: false });
    await state.useCurrentLocation();
    expect(deps.close).not.toHaveBeenCalled();
    // Locating must be false again, or the button would stay disabled and the customer could not
    // retry.
    expect(state.state).toMatchObject({ locating: false, message: locationFailedText });
  });
});

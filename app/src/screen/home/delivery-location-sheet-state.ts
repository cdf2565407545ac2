/*
 * Holds the fields of the delivery location sheet and the steps that change them, apart from any
 * drawing. Saved addresses load through start, a typed pincode is looked up for its localities,
 * and each way of choosing ends in the location dependency followed by close. Field changes go
 * through one private setter that ignores them once the sheet is hidden.
 */
import { placeOfAddress } from '../../core/address-place';
import { addressRecordFromJson, type AddressRecord } from '../../core/address-record';
import type { ChosenPlace } from '../../core/location-service';
import type { ApiDeliveryPlace } from '../../core/models/api-product';
import { debugLog } from '../../platform/debug';
import { createStateStore, type ReadStore } from '../../platform/store';
import { isJsonObject, type JsonValue } from '../../platform/json';
import { t } from '../../i18n/texts';

export interface DeliveryLocationSheetDeps {
  /** The customer's saved addresses, as the address list answer's JSON. */
  loadAddresses: () => Promise<JsonValue>;
  /**
   * An empty list means the pincode is unknown; a rejection is shown as a general error.
   */
  findPlaces: (pincode: string) => Promise<ApiDeliveryPlace[]>;
  location: {
    choose(place: ChosenPlace): Promise<void>;
    /**
     * Resolves to false when no position could be had, which keeps the sheet open.
     */
    useCurrentLocation(): Promise<boolean>;
  };
  /** Closes the sheet once a place is chosen. */
  close: () => void;
  isShown: () => boolean;
}

export interface DeliveryLocationSheetFields {
  /** null while loading. */
  readonly addresses: readonly AddressRecord[] | null;
  /**
   * Set together with an empty list, so the view can tell a failed load from a customer without
   * addresses.
   */
  readonly addressesFailed: boolean;
  readonly pincode: string;
  /** The places of the pincode last looked up; null before any lookup. */
  readonly places: readonly ApiDeliveryPlace[] | null;
  readonly searching: boolean;
  readonly locating: boolean;
  readonly message: string | null;
}

export const initialSheetFields: DeliveryLocationSheetFields = {
  addresses: null,
  addressesFailed: false,
  pincode: '',
  places: null,
  searching: false,
  locating: false,
  message: null,
};

export const locationFailedText =
  "We couldn't find where you are. Please allow location access, or choose a place below";

/** "Choose delivery location": the device's position, a saved address, or a pincode's locality. */
export class DeliveryLocationSheetState {
  private readonly fields = createStateStore<DeliveryLocationSheetFields>(initialSheetFields);
  /**
   * The view subscribes through this read-only type; writing stays inside the class.
   */
  readonly store: ReadStore<DeliveryLocationSheetFields> = this.fields;

  constructor(private readonly deps: DeliveryLocationSheetDeps) {}

  get state(): DeliveryLocationSheetFields {
    return this.fields.getState();
  }

  /**
   * Answers can arrive after the sheet has closed; the check drops them here so that callers need
   * no check of their own.
   */
  private set(change: Partial<DeliveryLocationSheetFields>): void {
    if (this.deps.isShown()) this.fields.setState(change);
  }

  async start(): Promise<void> {
    try {
      const answer = await this.deps.loadAddresses();
      // An answer of another shape counts as an empty list, not as a failure, and entries that are
      // not objects are skipped below.
      const list = isJsonObject(answer) && Array.isArray(answer.data) ? answer.data : [];
      this.set({ addresses: list.filter(isJsonObject).map(addressRecordFromJson) });
    } catch (error) {
      debugLog(`Delivery location addresses error: ${String(error)}`);
      // The list must leave null even on failure, or the view would show the loading text for
      // good.
      this.set({ addresses: [], addressesFailed: true });
    }
  }

  /** Digits only, six at most. */
  setPincode(text: string): void {
    // Typing also clears the old message, which spoke of the previous pincode. "30 20-21 99"
    // becomes 302021.
    this.set({ pincode: text.replace(/\D/g, '').slice(0, 6), message: null });
  }

  async findPincode(): Promise<void> {
    const { pincode } = this.state;
    // The setter already limits the text to six digits, so this catches shorter input such as
    // 30202. No request is sent, and earlier places are cleared.
    if (!/^\d{6}$/.test(pincode)) {
      this.set({ message: t('sheet.pincodeDigits'), places: null });
      return;
    }
    this.set({ searching: true, message: null });
    try {
      const places = await this.deps.findPlaces(pincode);
      if (this.state.pincode !== pincode) return;
      // One served place among several is enough for no message; the unserved ones still appear in
      // the list.
      this.set({
        places,
        searching: false,
        message:
          places.length === 0
            ? t('sheet.unknownPincode', { pincode })
            : places.some((p) => p.isServiceable)
              ? null
              : t('sheet.notServedPincode', { pincode }),
      });
    } catch (error) {
      debugLog(`Pincode lookup error: ${String(error)}`);
      this.set({ searching: false, message: t('ui.somethingWrong') });
    }
  }

  async chooseAddress(record: AddressRecord): Promise<void> {
    // No place can be made from some records; choosing one of those leaves the sheet open and
    // unchanged.
    const place = placeOfAddress(record);
    if (!place) return;
    await this.deps.location.choose(place);
    this.deps.close();
  }

  async choosePlace(place: ApiDeliveryPlace): Promise<void> {
    // Repeats the check of the disabled row, so the rule holds for callers other than the view.
    if (!place.isServiceable) return;
    await this.deps.location.choose({
      lat: place.lat,
      lng: place.lng,
      pincode: place.pincode,
      label: place.label,
    });
    // Runs only after choose has resolved; if it rejects, the sheet stays open.
    this.deps.close();
  }

  async useCurrentLocation(): Promise<void> {
    // A second tap while the first is still waiting must not ask for the position again.
    if (this.state.locating) return;
    this.set({ locating: true, message: null });
    const found = await this.deps.location.useCurrentLocation();
    if (found) {
      this.deps.close();
      return;
    }
    this.set({ locating: false, message: t('sheet.locationFailed') });
  }
}

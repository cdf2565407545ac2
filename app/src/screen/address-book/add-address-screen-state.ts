import { isServiceable } from '../../core/address-place';
import {
  addressFormFromRecord,
  addressListFromJson,
  addressRecordFromJson,
  addressRequestBody,
  emptyAddressForm,
  type AddressForm,
  type AddressRecord,
} from '../../core/address-record';
import { failureText, firstFieldReason, refusalText } from '../../core/failure-text';
import { debugLog } from '../../platform/debug';
import { toJsonText } from '../../platform/json';
import { createStateStore, type ReadStore } from '../../platform/store';
import {
  addressesUrl,
  addressUrl,
  createAddress,
  deleteAddress,
  requestAddresses,
  updateAddress,
} from '../../core/api/address-api';
import { responseJson, errorText } from '../../core/api/customer-client';
import { t } from '../../i18n/texts';

export interface AddAddressScreenFields {
  readonly showForm: boolean;
  readonly isLoading: boolean;
  /** True while a save runs, so the save button cannot send the same address twice. */
  readonly isSaving: boolean;
  readonly editingAddressId: string | null;
  readonly addresses: readonly AddressRecord[];
  /** The eight inputs, the "Set as default" box and the type buttons. */
  readonly form: AddressForm;
  /** Ids whose delete request is still out. */
  readonly deletingIds: readonly string[];
}

export interface AddAddressScreenDeps {
  isMounted: () => boolean;
  /** The toolkit's plain snack bar. */
  showMessage: (message: string) => void;
  /** Closes the page, handing the picked record to whoever opened it. */
  pop: (record: AddressRecord) => void;
}

export type AddressTextField = Exclude<keyof AddressForm, 'isDefault' | 'typeIndex'>;

export const initialAddAddressScreenFields: AddAddressScreenFields = {
  showForm: false,
  isLoading: false,
  isSaving: false,
  editingAddressId: null,
  addresses: [],
  form: emptyAddressForm,
  deletingIds: [],
};

/** The address book's state object: its fields live in `store`; only the actions below change them. */
export class AddAddressScreenState {
  private readonly fields = createStateStore<AddAddressScreenFields>(initialAddAddressScreenFields);
  readonly store: ReadStore<AddAddressScreenFields> = this.fields;
  private started = false;

  constructor(private readonly deps: AddAddressScreenDeps) {}

  get state(): AddAddressScreenFields {
    return this.fields.getState();
  }

  /** Changes arriving after the page left the stack are dropped. */
  private setState(change: Partial<AddAddressScreenFields>): void {
    if (this.isMounted()) this.fields.setState(change);
  }

  private isMounted(): boolean {
    return this.deps.isMounted();
  }

  get selectedTypeIndex(): number {
    return this.state.form.typeIndex;
  }

  get isDefault(): boolean {
    return this.state.form.isDefault;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.fetchAddresses();
  }

  private message(text: string): void {
    if (this.isMounted()) this.deps.showMessage(text);
  }

  async fetchAddresses(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      debugLog(`GET URL => ${addressesUrl()}`);
      const response = await requestAddresses();
      debugLog(`GET STATUS CODE => ${response.status}`);
      debugLog(`GET RESPONSE => ${response.body}`);
      if (response.status === 200) {
        const list = addressListFromJson(responseJson(response));
        this.setState({ addresses: list.map(addressRecordFromJson) });
      } else {
        debugLog(`GET FAILED => ${response.body}`);
        this.message(t('address.loadFailed', { status: response.status }));
      }
    } catch (error) {
      debugLog(`GET ADDRESS ERROR => ${errorText(error)}`);
      this.message(failureText(error));
    } finally {
      this.setState({ isLoading: false });
    }
  }

  async saveAddress(): Promise<void> {
    if (this.state.isSaving) return;
    const request = addressRequestBody(this.state.form);
    const body = toJsonText(request);
    const editingId = this.state.editingAddressId;
    this.setState({ isLoading: true, isSaving: true });
    try {
      if (editingId === null) {
        debugLog(`POST URL => ${addressesUrl()}`);
        debugLog(`POST BODY => ${body}`);
      } else {
        debugLog(`PATCH URL => ${addressUrl(editingId)}`);
        debugLog(`PATCH BODY => ${body}`);
      }
      const response = await (editingId === null
        ? createAddress(request)
        : updateAddress(editingId, request));
      debugLog(`STATUS CODE => ${response.status}`);
      debugLog(`RESPONSE BODY => ${response.body}`);
      if (response.status === 200 || response.status === 201) {
        this.message(t('address.saved'));
        this.setState({ showForm: false, editingAddressId: null, form: emptyAddressForm });
        // Starts with its own loading flag, which the end of this save clears: the list
        // then reloads without the placeholder.
        void this.fetchAddresses();
      } else {
        // The form marks no field, so a field's own reason says more than "check the fields".
        this.message(
          firstFieldReason(response.body) ??
            refusalText(response, t('address.saveFailed', { status: response.status })),
        );
      }
    } catch (error) {
      debugLog(`SAVE ADDRESS ERROR => ${errorText(error)}`);
      this.message(failureText(error));
    } finally {
      this.setState({ isLoading: false, isSaving: false });
    }
  }

  async deleteAddress(id: string): Promise<void> {
    if (this.state.deletingIds.includes(id)) return;
    this.setState({ deletingIds: [...this.state.deletingIds, id] });
    try {
      debugLog(`DELETE url: ${addressUrl(id)}`);
      const response = await deleteAddress(id);
      debugLog(`Delete address response: ${response.body}`);
      if (response.status === 200 || response.status === 204) {
        void this.fetchAddresses();
      } else {
        this.message(t('address.deleteFailed'));
      }
    } catch (error) {
      debugLog(`Error deleting address: ${errorText(error)}`);
    } finally {
      this.setState({ deletingIds: this.state.deletingIds.filter((shown) => shown !== id) });
    }
  }

  editAddress(record: AddressRecord): void {
    this.setState({ editingAddressId: record.id, showForm: true, form: addressFormFromRecord(record) });
  }

  /** The list's "Add new": an empty form for a new address. */
  resetForm(): void {
    this.setState({ showForm: true, editingAddressId: null, form: emptyAddressForm });
  }

  /** Back to the list; the typed values stay until the next add or edit. */
  cancelForm(): void {
    this.setState({ showForm: false });
  }

  /** An address no store delivers to cannot be picked. */
  selectAddress(record: AddressRecord): void {
    if (!isServiceable(record)) return;
    this.deps.pop(record);
  }

  setField(field: AddressTextField, value: string): void {
    this.setState({ form: { ...this.state.form, [field]: value } });
  }

  setDefault(isDefault: boolean): void {
    this.setState({ form: { ...this.state.form, isDefault } });
  }

  setTypeIndex(typeIndex: number): void {
    this.setState({ form: { ...this.state.form, typeIndex } });
  }
}

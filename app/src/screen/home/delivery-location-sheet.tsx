/*
 * Shows the delivery location sheet in a dialog and connects its state object to the address
 * request, the storefront API and the location service. The component creates the state once,
 * starts the address load when mounted, and redraws from the store. Taps and typing go to the
 * state's methods, which write fields or close the dialog. Saved addresses and pincode localities
 * share one row layout, where an unserved entry is visible but cannot be pressed.
 */
import { Crosshair, MapPin } from 'lucide-react';
import { useEffect, useState } from 'react';
import { isServiceable, servingStoreName } from '../../core/address-place';
import type { AddressRecord } from '../../core/address-record';
import { requestAddresses } from '../../core/api/address-api';
import { responseJson } from '../../core/api/customer-client';
import { StorefrontApi } from '../../core/api/storefront-api';
import { LocationService } from '../../core/location-service';
import type { ApiDeliveryPlace } from '../../core/models/api-product';
import { showDialog } from '../../shell/dialogs';
import { useStoreState } from '../../platform/store';
import { DeliveryLocationSheetState } from './delivery-location-sheet-state';
import styles from './delivery-location-sheet.module.css';
import { t, useT } from '../../i18n/texts';

/** Opens the sheet; resolves once it is closed, whether a place was chosen or not. */
export async function openDeliveryLocationSheet(): Promise<void> {
  // The dialog's label is translated at the moment of opening, outside any component, hence the
  // plain t and not the hook.
  await showDialog<void>((close) => <DeliveryLocationSheet close={() => close()} />, {
    label: t('home.chooseLocation'),
  });
}

function DeliveryLocationSheet({ close }: { close: () => void }) {
  const t = useT();
  // The initialiser runs once per mounted sheet, so typed digits and loaded addresses survive
  // redraws. The flag below lives in its closure and is shared by close, isShown and show.
  const [sheet] = useState(() => {
    let shown = true;
    const api = new StorefrontApi();
    const state = new DeliveryLocationSheetState({
      loadAddresses: async () => {
        const response = await requestAddresses();
        // Throwing hands the case to the catch in start, which shows the failed text instead of an
        // empty address list.
        if (response.status !== 200) throw new Error(`addresses: status ${response.status}`);
        return responseJson(response);
      },
      findPlaces: (pincode) => api.fetchPlaces(pincode),
      location: LocationService.instance,
      close: () => {
        // Cleared before the dialog closes, so an answer arriving between the two is already
        // ignored.
        shown = false;
        close();
      },
      isShown: () => shown,
    });
    // Marks the sheet as shown and returns the undo. Setting the flag here, not just at creation,
    // matters when React runs an effect, its cleanup and the effect again, as Strict Mode does in
    // development: otherwise the flag would stay false and the state would drop each change.
    const show = () => {
      shown = true;
      return () => {
        shown = false;
      };
    };
    return { state, show };
  });
  useEffect(() => {
    // Must come before start, whose results are dropped while the flag is false.
    const hide = sheet.show();
    // Not awaited, since an effect cannot wait; start catches a failed load itself.
    void sheet.state.start();
    return hide;
  }, [sheet]);
  // Subscribes the component to the store, so each accepted change redraws the sheet.
  const state = useStoreState(sheet.state.store);
  const screen = sheet.state;

  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{t('home.chooseLocation')}</h2>
      <button
        type="button"
        className={styles.current}
        disabled={state.locating}
        onClick={() => void screen.useCurrentLocation()}
      >
        <Crosshair size={18} strokeWidth={2.4} aria-hidden="true" />
        {state.locating ? t('sheet.finding') : t('sheet.useCurrent')}
      </button>
      {state.message !== null && (
        <p className={styles.message} role="status">
          {state.message}
        </p>
      )}

      <form
        className={styles.pincodeRow}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. Using a
          // form lets the Enter key start the lookup as well as the button.
          event.preventDefault();
          void screen.findPincode();
        }}
      >
        <label className={styles.pincodeLabel}>
          <span className="visually-hidden">{t('sheet.enterPincode')}</span>
          <input
            className={styles.pincodeInput}
            inputMode="numeric"
            autoComplete="postal-code"
            placeholder={t('sheet.enterPincode')}
            maxLength={6}
            value={state.pincode}
            onChange={(event) => screen.setPincode(event.target.value)}
          />
        </label>
        <button type="submit" className={styles.find} disabled={state.searching}>
          {state.searching ? '…' : t('sheet.find')}
        </button>
      </form>
      {state.places !== null && state.places.length > 0 && (
        <ul className={styles.list} aria-label={t('sheet.places')}>
          {state.places.map((place, index) => (
            <li key={`${place.label}-${index}`}>
              <PlaceRow place={place} onChoose={() => void screen.choosePlace(place)} />
            </li>
          ))}
        </ul>
      )}

      <h3 className={styles.caption}>{t('sheet.savedCaption')}</h3>
      {state.addresses === null ? (
        <p className={styles.hint} role="status">
          Loading your addresses…
        </p>
      ) : state.addresses.length === 0 ? (
        <p className={styles.hint}>{state.addressesFailed ? t('sheet.savedFailed') : t('sheet.noSaved')}</p>
      ) : (
        <ul className={styles.list} aria-label={t('sheet.saved')}>
          {state.addresses.map((record, index) => (
            <li key={record.id ?? `index-${index}`}>
              <AddressRow record={record} onChoose={() => void screen.chooseAddress(record)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The common row for an address or a locality. It knows nothing of either type: the callers work
 * out the texts and whether the place is served.
 */
function Row({
  title,
  line,
  note,
  served,
  onChoose,
}: {
  title: string;
  /**
   * An empty line is left out, so it takes up no space in the row.
   */
  line: string;
  note: string;
  /**
   * Drives both the disabled button and the style of the note, so the two cannot disagree.
   */
  served: boolean;
  onChoose: () => void;
}) {
  return (
    <button type="button" className={styles.row} disabled={!served} onClick={onChoose}>
      <span className={styles.pin} aria-hidden="true">
        <MapPin size={18} strokeWidth={2.2} />
      </span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        {line !== '' && <span className={styles.rowLine}>{line}</span>}
        <span className={served ? styles.served : styles.notServed}>{note}</span>
      </span>
    </button>
  );
}

/**
 * Turns a saved address into row texts. A served address names its store when one is known and
 * otherwise gets the general delivery text; an unserved one gets the refusal note.
 */
function AddressRow({ record, onChoose }: { record: AddressRecord; onChoose: () => void }) {
  const t = useT();
  const served = isServiceable(record);
  const store = servingStoreName(record);
  return (
    <Row
      title={record.title}
      line={`${record.address.trim()}, ${record.city.trim()}`}
      note={
        served ? (store ? t('sheet.deliveredFrom', { store }) : t('sheet.weDeliver')) : t('sheet.notServed')
      }
      served={served}
      onChoose={onChoose}
    />
  );
}

/**
 * Turns a locality from the pincode lookup into row texts, with the pincode as second line. A
 * served place without a store name falls back to a fixed name, so the translated note is never
 * left with a gap.
 */
function PlaceRow({ place, onChoose }: { place: ApiDeliveryPlace; onChoose: () => void }) {
  const t = useT();
  return (
    <Row
      title={place.label}
      line={place.pincode}
      note={
        place.isServiceable
          ? t('sheet.deliveredFrom', { store: place.store?.name ?? 'Vantolo' })
          : t('sheet.notServed')
      }
      served={place.isServiceable}
      onChoose={onChoose}
    />
  );
}

/*
 * Draws the address book as one page that shows either the list of saved addresses or the form for
 * adding and editing one. One `AddAddressScreenState` holds the data: the views read its store and
 * send taps and typing back to its actions, which replace the record and so render the views
 * again. The first load starts after mounting, and a successful save or delete reloads the list.
 * Picking an address that can be delivered to closes the page with that record, while the app
 * bar's back button closes it with none.
 */
import { isServiceable } from '../../core/address-place';
import { MapPin, Plus } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { addressTypes, type AddressRecord } from '../../core/address-record';
import { useMounted, useNavigator } from '../../shell/page-stack';
import { useStoreState } from '../../platform/store';
import { showPlainSnackBar } from '../../ui/app-snack-bar';
import { PageAppBar } from '../../ui/page-app-bar';
import { Shimmer } from '../../ui/shimmer';
import { useFocusHandOff } from '../../ui/use-focus-hand-off';
import { NoAddressIllustration } from '../no-screen/empty-list-illustrations';
import { EmptyStateBody } from '../no-screen/empty-state-page';
import styles from './add-address-screen.module.css';
import { AddAddressScreenState, type AddressTextField } from './add-address-screen-state';
import { t, useT, type MessageId } from '../../i18n/texts';

/** The address book. Opened with `navigator.push<AddressRecord>(…)`, it pops with the tapped record. */
export function AddAddressScreen() {
  const navigator = useNavigator();
  // Handed to the state object, which asks it before each store change and message, so a reply
  // arriving after the page is gone changes nothing.
  const isMounted = useMounted();
  // The initializer function runs for the first render only, so one state object lasts as long as
  // the page. Building it on every render would lose the typed form, the loaded list and the ids
  // being deleted.
  const [screen] = useState(
    () =>
      new AddAddressScreenState({
        isMounted,
        showMessage: showPlainSnackBar,
        // The only pop that carries a record. `selectAddress` reaches it after checking that the
        // address is serviceable.
        pop: (record) => navigator.pop(record),
      }),
  );
  // `start` ignores repeat calls, so the list is not fetched twice when React runs the effect
  // again, as Strict Mode does in development. It returns nothing, so the effect has no cleanup.
  useEffect(() => screen.start(), [screen]);
  const state = useStoreState(screen.store);
  // The list and the form replace each other, and a deleted card goes: focus moves on to the
  // form's first field, or to "Add new", instead of being lost.
  const body = useFocusHandOff<HTMLElement>(
    (node) =>
      node.querySelector<HTMLElement>('form input') ??
      node.querySelector<HTMLElement>('button:not([disabled])'),
  );

  return (
    <div className={styles.page}>
      <PageAppBar title={t('address.title')} onBack={() => navigator.pop()} className={styles.appBar} />
      <main ref={body} className={styles.body}>
        {state.showForm ? <AddressFormView screen={screen} /> : <AddressList screen={screen} />}
      </main>
    </div>
  );
}

/**
 * Keys must match the stored title exactly, including case: "Home" is translated, while "home" is
 * shown as written.
 */
const TYPE_TEXTS: Record<string, MessageId> = {
  Home: 'address.typeHome',
  Work: 'address.typeWork',
  Other: 'address.typeOther',
};

/** An address's type in the shopper's language; a title of the customer's own as written. */
function addressTitle(title: string): string {
  // A title outside the table gives undefined here, despite the declared value type, which is why
  // the next line tests it.
  const id = TYPE_TEXTS[title];
  return id ? t(id) : title;
}

/**
 * The loading flag is tested before the list length, so the first fetch doesn't flash the empty
 * message. A reload after a delete also swaps the cards for the placeholder. After a save the flag
 * is cleared while the reload still runs, so the old cards stay until the new list arrives.
 */
function AddressList({ screen }: { screen: AddAddressScreenState }) {
  const t = useT();
  const { isLoading, addresses, deletingIds } = useStoreState(screen.store);
  return (
    <>
      <button type="button" className={styles.addNew} onClick={() => screen.resetForm()}>
        <Plus size={18} strokeWidth={2.6} aria-hidden="true" />
        {t('address.addNew')}
      </button>
      {isLoading ? (
        <ListPlaceholder />
      ) : addresses.length === 0 ? (
        <EmptyStateBody
          illustration={<NoAddressIllustration />}
          message={t('address.none')}
          landmark={false}
          className={styles.empty}
        />
      ) : (
        <ul className={styles.list}>
          {addresses.map((record, index) => (
            <li key={record.id ?? `index-${index}`}>
              <AddressCard
                record={record}
                deleting={record.id !== null && deletingIds.includes(record.id)}
                onSelect={() => screen.selectAddress(record)}
                onEdit={() => screen.editAddress(record)}
                onDelete={() => {
                  // A record without an id has nothing to name in the delete request, so the tap
                  // does nothing. The promise can be dropped because `deleteAddress` catches its
                  // own request failures.
                  if (record.id !== null) void screen.deleteAddress(record.id);
                }}
              />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

function AddressCard({
  record,
  deleting,
  onSelect,
  onEdit,
  onDelete,
}: {
  record: AddressRecord;
  /**
   * True while this card's delete request is out. It disables the delete button alone, so the
   * address can still be picked or edited meanwhile.
   */
  deleting: boolean;
  onSelect: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = useT();
  // An unserved address keeps a focusable button marked `aria-disabled`, so its label and reason
  // can still be reached. Its click still fires, and it is `selectAddress` that turns it away.
  const served = isServiceable(record);
  return (
    <article className={styles.card}>
      <button
        type="button"
        className={styles.pick}
        onClick={onSelect}
        aria-disabled={!served}
        aria-label={
          served
            ? undefined
            : t('address.notServedLabel', { title: addressTitle(record.title), reason: t('sheet.notServed') })
        }
      >
        <span className={styles.pin} aria-hidden="true">
          <MapPin size={20} strokeWidth={2.2} />
        </span>
        <span className={styles.texts}>
          <span className={styles.cardTitle}>
            <span className={styles.cardTitleText}>{addressTitle(record.title)}</span>
            {record.default && <span className={styles.badge}>{t('address.default')}</span>}
          </span>
          <span className={styles.line}>{record.address}</span>
          <span className={styles.line}>{record.city}</span>
          <span className={styles.line}>{record.phone}</span>
          {!served && <span className={styles.notServed}>{t('sheet.notServed')}</span>}
        </span>
      </button>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.edit}
          onClick={onEdit}
          aria-label={t('address.editLabel', { title: addressTitle(record.title) })}
        >
          {t('address.edit')}
        </button>
        <button
          type="button"
          className={styles.delete}
          onClick={onDelete}
          disabled={deleting}
          aria-label={t('address.deleteLabel', { title: addressTitle(record.title) })}
        >
          {t('address.delete')}
        </button>
      </div>
    </article>
  );
}

/**
 * Reuses the card's own layout classes, so the four grey rows take roughly the shape of the cards
 * that replace them. The shimmers carry no text, so the label on the status region says what is
 * happening.
 */
function ListPlaceholder() {
  const t = useT();
  return (
    <div className={styles.list} aria-busy="true" aria-label={t('address.loading')} role="status">
      {[0, 1, 2, 3].map((row) => (
        <div key={row} className={`${styles.card} ${styles.placeholderCard}`}>
          <div className={styles.pick}>
            <Shimmer width={40} height={40} radius={12} />
            <div className={styles.texts}>
              <Shimmer width="40%" height={14} radius={6} />
              <Shimmer width="90%" height={11} radius={6} />
              <Shimmer width="70%" height={11} radius={6} />
              <Shimmer width="55%" height={11} radius={6} />
            </div>
          </div>
          <div className={styles.actions}>
            <Shimmer width={30} height={12} radius={6} />
            <Shimmer width={40} height={12} radius={6} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Each inner array is one row on the page, and the order is also the tab order. `fullName` comes
 * first, which makes it the form's first input and so the one that receives focus when the form
 * opens. A row needs at least one entry, since its first field serves as the React key. The
 * `AddressTextField` type keeps out `isDefault` and `typeIndex`, which have controls of their own.
 */
const fieldRows: ReadonlyArray<
  ReadonlyArray<{ field: AddressTextField; label: MessageId; autoComplete: string }>
> = [
  [
    { field: 'fullName', label: 'address.fullName', autoComplete: 'name' },
    { field: 'phone', label: 'address.phone', autoComplete: 'tel' },
  ],
  [{ field: 'flat', label: 'address.flat', autoComplete: 'address-line1' }],
  [{ field: 'area', label: 'address.area', autoComplete: 'address-line2' }],
  [{ field: 'landmark', label: 'address.landmark', autoComplete: 'off' }],
  [
    { field: 'city', label: 'address.city', autoComplete: 'address-level2' },
    { field: 'state', label: 'address.state', autoComplete: 'address-level1' },
    { field: 'pincode', label: 'address.pincode', autoComplete: 'postal-code' },
  ],
];

/**
 * The inputs are controlled: each keystroke goes through `setField`, which copies the form with
 * one value changed, and the new record comes back as `value`. A failed save leaves that record
 * alone, so the typed text survives for another try. A null `editingAddressId` means a new
 * address, which picks the heading here and create over update in `saveAddress`.
 */
function AddressFormView({ screen }: { screen: AddAddressScreenState }) {
  const t = useT();
  const { form, editingAddressId, isSaving } = useStoreState(screen.store);
  // Prefixes the heading and input ids, so labels point at their own inputs even if another form
  // on the page uses the same field names.
  const id = useId();
  return (
    <form
      className={styles.form}
      aria-labelledby={`${id}-heading`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        event.preventDefault();
        // Both the save button and Enter in a field arrive here. `aria-disabled` does not block
        // either, so the `isSaving` test at the top of `saveAddress` is what stops a second
        // request.
        void screen.saveAddress();
      }}
    >
      <h2 id={`${id}-heading`} className={styles.formHeading}>
        {editingAddressId === null ? t('address.addHeading') : t('address.editHeading')}
      </h2>
      <div className={styles.types} role="group" aria-label={t('address.type')}>
        {addressTypes.map((type, index) => (
          <button
            key={type}
            type="button"
            className={styles.type}
            aria-pressed={form.typeIndex === index}
            onClick={() => screen.setTypeIndex(index)}
          >
            {addressTitle(type)}
          </button>
        ))}
      </div>
      {fieldRows.map((row) => (
        <div key={row[0]!.field} className={styles.row}>
          {row.map(({ field, label, autoComplete }) => (
            <div key={field} className={styles.field}>
              <label htmlFor={`${id}-${field}`} className={styles.label}>
                {t(label)}
              </label>
              <input
                id={`${id}-${field}`}
                className={styles.input}
                type="text"
                autoComplete={autoComplete}
                value={form[field]}
                onChange={(event) => screen.setField(field, event.target.value)}
              />
            </div>
          ))}
        </div>
      ))}
      <label className={styles.defaultBox}>
        <input
          type="checkbox"
          checked={form.isDefault}
          onChange={(event) => screen.setDefault(event.target.checked)}
        />
        {t('address.setDefault')}
      </label>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => screen.cancelForm()}>
          {t('ui.cancel')}
        </button>
        {/* While saving: aria-disabled, not `disabled`, which would drop keyboard focus. */}
        <button
          type="submit"
          className={styles.save}
          aria-disabled={isSaving || undefined}
          aria-busy={isSaving}
        >
          {t('address.save')}
        </button>
      </div>
    </form>
  );
}

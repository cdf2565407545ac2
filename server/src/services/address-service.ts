import type { AppContext } from '../context';
import { HttpError, notFound } from '../http-error';
import { newId } from '../lib/ids';
import {
  addressCount,
  addressesOf,
  clearDefault,
  deleteAddress,
  findAddress,
  insertAddress,
  updateAddress,
  type AddressRow,
} from '../repositories/addresses';
import { lockCustomer } from '../repositories/users';
import { addressFields, type AddressInput } from './address-input';
import { addressServing, placedAddress } from './delivery-areas';
import type { ServingStore } from './store-locator';

/** A saved address and the store that delivers there (null when none does). */
export interface AddressRecord {
  row: AddressRow;
  serving: ServingStore | null;
}

async function withServing(ctx: AppContext, row: AddressRow): Promise<AddressRecord> {
  return { row, serving: await addressServing(ctx, row, ctx.clock.now()) };
}

/** The default first, then in the order they were saved. */
export async function customerAddresses(ctx: AppContext, userId: string): Promise<AddressRecord[]> {
  const rows = await addressesOf(ctx.database.db, userId);
  return Promise.all(rows.map((row) => withServing(ctx, row)));
}

/** A new address, within the customer's limit (422 past it); a default one unsets the old default. */
export async function addAddress(
  ctx: AppContext,
  userId: string,
  input: AddressInput,
): Promise<AddressRecord> {
  const fields = await placedAddress(ctx.database.db, addressFields(input));
  const now = ctx.clock.now();
  const row = { ...fields, id: newId(), user_id: userId, created_at: now, updated_at: now };
  const max = ctx.config.maxAddressesPerCustomer;
  await ctx.database.transaction(async (trx) => {
    // Two saves at once must not both find room for the last one (SQLite's BEGIN IMMEDIATE
    // serialises them already).
    if (ctx.database.kind === 'postgres') await lockCustomer(trx, userId);
    if ((await addressCount(trx, userId)) >= max) {
      throw new HttpError(422, `You can save up to ${max} addresses. Please delete one to add another`);
    }
    if (fields.is_default === 1) await clearDefault(trx, userId);
    await insertAddress(trx, row);
  });
  return withServing(ctx, row);
}

/** The fields given over the saved ones; 404 for an address that is not the customer's. */
export async function changeAddress(
  ctx: AppContext,
  userId: string,
  id: string,
  input: AddressInput,
): Promise<AddressRecord> {
  const existing = await findAddress(ctx.database.db, userId, id);
  if (!existing) throw notFound('Address not found');
  const fields = await placedAddress(ctx.database.db, addressFields(input, existing));
  const saved = await ctx.database.transaction(async (trx) => {
    if (fields.is_default === 1) await clearDefault(trx, userId);
    await updateAddress(trx, userId, existing.id, fields, ctx.clock.now());
    return findAddress(trx, userId, existing.id);
  });
  if (!saved) throw notFound('Address not found');
  return withServing(ctx, saved);
}

export async function removeAddress(ctx: AppContext, userId: string, id: string): Promise<void> {
  if (!(await deleteAddress(ctx.database.db, userId, id))) throw notFound('Address not found');
}

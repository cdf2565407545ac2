import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { HttpError, notFound } from '../http-error';
import { customerOf, requireCustomer, guardRoutes } from '../plugins/auth';
import {
  addressCount,
  addressesOf,
  clearDefault,
  deleteAddress,
  findAddress,
  insertAddress,
  updateAddress,
} from '../repositories/addresses';
import { Address, MessageAnswer, RefusalReason, SuccessAnswer } from '../schemas';
import { ADDRESS_LIMITS, addressFields } from '../services/address-input';
import { addressAnswer, placedAddress } from '../services/delivery-areas';
import { newId } from '../lib/ids';

/** Each field and the other name it may come under, with the characters it may hold. */
const Text = (field: string) => Type.Optional(Type.String({ maxLength: ADDRESS_LIMITS[field] }));
const AddressBody = Type.Object({
  full_name: Text('full_name'),
  first_name: Text('full_name'),
  phone: Text('phone'),
  phone_number: Text('phone'),
  flat: Text('flat'),
  address_1: Text('flat'),
  area: Text('area'),
  address_2: Text('area'),
  landmark: Text('landmark'),
  city: Text('city'),
  state: Text('state'),
  province: Text('state'),
  pincode: Text('pincode'),
  postal_code: Text('pincode'),
  is_default: Type.Optional(Type.Boolean()),
  default: Type.Optional(Type.Boolean()),
  type: Text('type'),
});
const lengthMessages = Object.fromEntries(
  Object.entries(AddressBody.properties).flatMap(([field, schema]) =>
    'maxLength' in schema
      ? [[field, `${field} must be text of at most ${String(schema.maxLength)} characters`]]
      : [],
  ),
);
const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
const AddressAnswer = Type.Object({ success: Type.Boolean(), message: Type.String(), data: Address });
const ErrorAnswer = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.String())),
  reason: RefusalReason,
});

export const addressRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx.database;
  guardRoutes(app, requireCustomer(ctx));

  app.get(
    '/storefront/addresses',
    { schema: { response: { 200: Type.Object({ success: Type.Boolean(), data: Type.Array(Address) }) } } },
    async (request) => ({
      success: true,
      data: await Promise.all(
        (await addressesOf(db, customerOf(request).id)).map((row) => addressAnswer(ctx, row)),
      ),
    }),
  );

  app.post(
    '/storefront/addresses',
    {
      schema: { body: AddressBody, response: { 201: AddressAnswer, '4xx': ErrorAnswer } },
      config: { fieldMessages: lengthMessages },
    },
    async (request, reply) => {
      const user = customerOf(request);
      const fields = await placedAddress(db, addressFields(request.body));
      const now = ctx.clock.now();
      const row = { ...fields, id: newId(), user_id: user.id, created_at: now, updated_at: now };
      const max = ctx.config.maxAddressesPerCustomer;
      await ctx.database.transaction(async (trx) => {
        // Two saves at once must not both find room for the last one.
        if (ctx.database.kind === 'postgres') {
          await trx.selectFrom('users').select('id').where('id', '=', user.id).forUpdate().executeTakeFirst();
        }
        if ((await addressCount(trx, user.id)) >= max) {
          throw new HttpError(422, `You can save up to ${max} addresses. Please delete one to add another`);
        }
        if (fields.is_default === 1) await clearDefault(trx, user.id);
        await insertAddress(trx, row);
      });
      return reply
        .code(201)
        .send({ success: true, message: 'Address saved', data: await addressAnswer(ctx, row) });
    },
  );

  app.patch(
    '/storefront/addresses/:id',
    {
      schema: { params: IdParams, body: AddressBody, response: { 200: AddressAnswer, '4xx': ErrorAnswer } },
      config: { fieldMessages: lengthMessages },
    },
    async (request) => {
      const user = customerOf(request);
      const existing = await findAddress(db, user.id, request.params.id);
      if (!existing) throw notFound('Address not found');
      const fields = await placedAddress(db, addressFields(request.body, existing));
      const saved = await ctx.database.transaction(async (trx) => {
        if (fields.is_default === 1) await clearDefault(trx, user.id);
        await updateAddress(trx, user.id, existing.id, fields, ctx.clock.now());
        return findAddress(trx, user.id, existing.id);
      });
      if (!saved) throw notFound('Address not found');
      return { success: true, message: 'Address saved', data: await addressAnswer(ctx, saved) };
    },
  );

  app.delete(
    '/storefront/addresses/:id',
    { schema: { params: IdParams, response: { 200: SuccessAnswer, '4xx': MessageAnswer } } },
    async (request) => {
      if (!(await deleteAddress(db, customerOf(request).id, request.params.id)))
        throw notFound('Address not found');
      return { success: true, message: 'Address deleted' };
    },
  );
};

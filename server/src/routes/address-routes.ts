/*
 * Lets a signed-in customer list, add, change and delete their delivery addresses over HTTP. The
 * customer guard is set up before the routes, and the handlers take the customer's id from the
 * authenticated request, never from the path or body. Bodies are checked for type and length here,
 * then handed to the address service, and the addresses that come back go through one view. Adding
 * and changing share the same body schema and the same length messages.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { customerOf, requireCustomer, guardRoutes } from '../plugins/auth';
import { Address, MessageAnswer, RefusalReason, SuccessAnswer } from '../schemas';
import { ADDRESS_LIMITS } from '../services/address-input';
import { addAddress, changeAddress, customerAddresses, removeAddress } from '../services/address-service';
import { addressView } from '../views/address-views';

/** Each field and the other name it may come under, with the characters it may hold. */
const Text = (field: string) => Type.Optional(Type.String({ maxLength: ADDRESS_LIMITS[field] }));
/**
 * Every property is optional, so an empty body passes this schema and a change may send just the
 * fields it touches. An alias is held to the limit of the field it stands for: postal_code has the
 * limit of pincode.
 */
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
/**
 * Built from the schema, so the length a message states is the one enforced. The two booleans have
 * no maxLength; they yield an empty array, which flatMap drops. A limit of 60 on city would give
 * "city must be text of at most 60 characters".
 */
const lengthMessages = Object.fromEntries(
  Object.entries(AddressBody.properties).flatMap(([field, schema]) =>
    'maxLength' in schema
      ? [[field, `${field} must be text of at most ${String(schema.maxLength)} characters`]]
      : [],
  ),
);
const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
const AddressResponse = Type.Object({ success: Type.Boolean(), message: Type.String(), data: Address });
const ErrorResponse = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.String())),
  reason: RefusalReason,
});

export const addressRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  guardRoutes(app, requireCustomer(ctx));

  app.get(
    '/storefront/addresses',
    { schema: { response: { 200: Type.Object({ success: Type.Boolean(), data: Type.Array(Address) }) } } },
    async (request) => ({
      success: true,
      data: (await customerAddresses(ctx, customerOf(request).id)).map(addressView),
    }),
  );

  app.post(
    '/storefront/addresses',
    {
      schema: { body: AddressBody, response: { 201: AddressResponse, '4xx': ErrorResponse } },
      config: { fieldMessages: lengthMessages },
    },
    async (request, reply) => {
      const saved = await addAddress(ctx, customerOf(request).id, request.body);
      return reply.code(201).send({ success: true, message: 'Address saved', data: addressView(saved) });
    },
  );

  app.patch(
    '/storefront/addresses/:id',
    {
      schema: {
        params: IdParams,
        body: AddressBody,
        response: { 200: AddressResponse, '4xx': ErrorResponse },
      },
      config: { fieldMessages: lengthMessages },
    },
    async (request) => {
      // The address id in the path is whatever the client sent, so the customer's own id goes with
      // it to the service.
      const saved = await changeAddress(ctx, customerOf(request).id, request.params.id, request.body);
      return { success: true, message: 'Address saved', data: addressView(saved) };
    },
  );

  app.delete(
    '/storefront/addresses/:id',
    { schema: { params: IdParams, response: { 200: SuccessAnswer, '4xx': MessageAnswer } } },
    async (request) => {
      await removeAddress(ctx, customerOf(request).id, request.params.id);
      return { success: true, message: 'Address deleted' };
    },
  );
};

import type { paths } from './openapi';

// Names for the requests the client sends and the responses it reads, taken from the types generated out of the server's
// OpenAPI document (./openapi.ts). Types only: nothing here reaches the bundle.

type Method = 'get' | 'post' | 'patch' | 'delete';
type Body<R> = R extends { content: { 'application/json': infer B } } ? B : never;
type Success<Op> = Op extends { responses: infer R }
  ? R extends { 200: infer A }
    ? Body<A>
    : R extends { 201: infer A }
      ? Body<A>
      : never
  : never;

type JsonRequest<Op> = Op extends { requestBody?: infer R } ? Body<NonNullable<R>> : never;

// A path or method the document lacks gives a type with no usable keys, so readers stop compiling.
type Known<T> = [T] extends [never] ? { 'no such response in the API document': never } : T;

/** The JSON body of a route's successful response. */
export type ResponseJson<P extends keyof paths, M extends Method> = Known<Success<paths[P][M]>>;

/** The JSON body a route takes. */
export type RequestJson<P extends keyof paths, M extends Method> = Known<JsonRequest<paths[P][M]>>;

export type NearbyStoreJson = ResponseJson<'/api/v1/storefront/stores/nearby', 'get'>[number];
export type CategoryJson = ResponseJson<'/api/v1/storefront/categories', 'get'>[number];
export type SubcategoryJson = CategoryJson['subcategories'][number];
export type ProductListJson = ResponseJson<'/api/v1/storefront/products', 'get'>;
export type ProductJson = ResponseJson<'/api/v1/storefront/products/{id}', 'get'>;
export type StoreSummaryJson = NonNullable<ProductJson['store']>;
export type DeliveryPlaceJson = ResponseJson<'/api/v1/storefront/places', 'get'>[number];

export type SignInJson = ResponseJson<'/api/v1/auth/verify-otp', 'post'>;
export type SignInDataJson = SignInJson['data'];
export type UserJson = SignInDataJson['user'];
export type TokensJson = SignInDataJson['tokens'];
export type MessageJson = ResponseJson<'/api/v1/auth/send-otp', 'post'>;

export type CartResponseJson = ResponseJson<'/api/v1/storefront/cart', 'get'>;
export type CartJson = CartResponseJson['data'];
export type CartLineJson = CartJson['items'][number];
export type CartProductJson = CartLineJson['product'];

export type AddressListJson = ResponseJson<'/api/v1/storefront/addresses', 'get'>;
export type AddressJson = AddressListJson['data'][number];

export type OrderResponseJson = ResponseJson<'/api/v1/storefront/orders', 'post'>;
export type OrderJson = OrderResponseJson['data'];

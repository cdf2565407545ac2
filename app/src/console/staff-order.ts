import type { ResponseJson } from '../core/api/contract';

// The staff API's answers, from the types generated out of the server's API document.

export type OrderStatus = 'placed' | 'packed' | 'shipped' | 'delivered' | 'cancelled';

export type StaffOrder = ResponseJson<'/api/v1/staff/orders/{order_number}', 'get'>['data'];
export type StaffOrderLine = StaffOrder['items'][number];
export type StaffMember = ResponseJson<'/api/v1/staff/me', 'get'>['data'];
export type StaffSignInData = ResponseJson<'/api/v1/staff/auth/verify-otp', 'post'>['data'];

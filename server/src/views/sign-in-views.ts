/*
 * Shapes customer and staff sign-ins into the same envelope: success, a message, and data with a
 * bearer token beside the person signed in. Each view copies named fields instead of spreading the
 * row, so a column added to a row does not reach the client by itself.
 */
import type { StaffWithStore } from '../repositories/staff';
import type { User } from '../repositories/users';
import type { SignInAnswer, StaffMember, User as UserView } from '../schemas';
import type { SignIn } from '../services/account-service';
import type { StaffSignIn } from '../services/staff-service';

export function userView(user: User): UserView {
  return {
    id: user.id,
    customer_id: user.customer_id,
    full_name: user.full_name,
    phone_number: user.phone_number,
    email: user.email,
    role: user.role,
  };
}

/**
 * The token's lifetime comes in milliseconds and goes out in whole seconds: 3600000 becomes 3600.
 * The message is the caller's choice, while the staff answer has a fixed one.
 */
export function signInView(
  { user, token, ttlMs, requiresRegistration }: SignIn,
  message: string,
): SignInAnswer {
  return {
    success: true,
    message,
    data: {
      tokens: { access_token: token, token_type: 'bearer', expires_in: Math.round(ttlMs / 1000) },
      user: userView(user),
      requires_registration: requiresRegistration,
    },
  };
}

export function staffView(staff: StaffWithStore): StaffMember {
  return {
    id: staff.id,
    name: staff.name,
    phone_number: staff.phone_number,
    store: { id: staff.store_id, name: staff.store_name, area: staff.store_area },
  };
}

export function staffSignInView({ staff, token, ttlMs }: StaffSignIn) {
  return {
    success: true,
    message: 'OTP verified',
    data: {
      tokens: { access_token: token, token_type: 'bearer', expires_in: ttlMs / 1000 },
      staff: staffView(staff),
    },
  };
}

import { debugLog } from '../../platform/debug';
import { platform } from '../../platform/platform';

export type AuthHeaders = Record<string, string>;

// Stored login. The token lives in the protected credential store; the rest in preferences.
export class AuthService {
  static async getToken(): Promise<string | null> {
    debugLog('[AUTH] reading stored token');
    return platform().credentials.read('auth_token');
  }

  static async getAuthHeaders(): Promise<AuthHeaders> {
    const token = await AuthService.getToken();
    debugLog('[AUTH] building auth headers');
    const headers: AuthHeaders = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  static async isLoggedIn(): Promise<boolean> {
    return (await platform().preferences.getBool('is_logged_in')) ?? false;
  }

  static async getUserName(): Promise<string | null> {
    return platform().preferences.getString('user_name');
  }

  static async getCustomerPhone(): Promise<string | null> {
    return platform().preferences.getString('customer_phone');
  }
}

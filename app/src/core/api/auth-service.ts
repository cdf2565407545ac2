/*
 * Signs a customer in with a code sent to their phone, registers a name, signs out, and reads the
 * stored login back for other code. The usual order is sendOtp, then verifyOtp, and register only
 * when verifyOtp returned true, because register sends the token that verifyOtp saved. These three
 * send through post, parse the body, check the status and only then write to the stores. The small
 * helpers read the answer tolerantly, so a missing, null or misplaced part becomes a fallback
 * instead of a crash.
 */
import { debugLog } from '../../platform/debug';
import { buildUrl, type HttpResponse } from '../../platform/http';
import { isJsonObject, jsonText, parseJson, type JsonObject, type JsonValue } from '../../platform/json';
import { platform } from '../../platform/platform';
import { LocationService } from '../location-service';
import { fieldOf, type FieldKey } from '../models/json-fields';
import { customerCallTimeoutMs } from './call-timeouts';
import { languageHeader } from './language-header';
import type { SignInDataJson, SignInJson, TokensJson, UserJson } from './contract';
import { sendWithProof } from './otp-challenge';
import { t } from '../../i18n/texts';

export type AuthHeaders = Record<string, string>;

/**
 * The token's name in the credential store. It also stands in the list below, where
 * clearStoredLogin uses it to choose the right store.
 */
const TOKEN_KEY = 'auth_token';

/** Removed by logout, in this order. */
const STORED_LOGIN_KEYS = [
  'is_logged_in',
  TOKEN_KEY,
  'user_id',
  'customer_id',
  'user_name',
  'customer_phone',
  'user_email',
  'user_role',
  'requires_registration',
] as const;

/**
 * Shared by all calls, so it must not be changed: methods that add Authorization spread it into a
 * new object first.
 */
const JSON_ONLY: AuthHeaders = { 'Content-Type': 'application/json' };

/**
 * Sends one POST to the API. The base URL is read at call time, and the caller's headers come
 * last, so they would win over the language header if both set the same name.
 */
function post(path: string, headers: AuthHeaders, body?: JsonObject): Promise<HttpResponse> {
  const request = {
    method: 'POST' as const,
    url: buildUrl(platform().settings.apiBaseUrl, path),
    headers: { ...languageHeader(), ...headers },
    timeoutMs: customerCallTimeoutMs,
  };
  // Without a body the key is left out altogether, as logout needs. JSON.stringify keeps the order
  // in which the caller wrote the fields.
  return platform().http.send(body === undefined ? request : { ...request, body: JSON.stringify(body) });
}

/** A key counts as present when it exists and is not null. */
function present(object: JsonObject | null | undefined, key: string): JsonValue | undefined {
  // Returning undefined for null lets callers chain lookups with ??. Values such as false, 0 and
  // "" still count as present.
  if (!object) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/** A field the API names (and the contract test checks), null read as absent. */
function answerField<T>(record: string, object: JsonObject | null, key: FieldKey<T>): JsonValue | undefined {
  if (!object) return undefined;
  const value = fieldOf<T>(record, object, key);
  return value === null ? undefined : value;
}

/**
 * Anything but an object becomes null, which answerField and answerObject accept in turn, so
 * nested lookups need no checks between them. For {"data":"x"} data is null, its tokens are null,
 * and access_token ends up undefined.
 */
function answerObject<T>(record: string, object: JsonObject | null, key: FieldKey<T>): JsonObject | null {
  const value = answerField<T>(record, object, key);
  return isJsonObject(value) ? value : null;
}

/**
 * The body may be any JSON value, so an array or a bare text is treated as having no data.
 */
const signInData = (body: JsonValue) =>
  answerObject<SignInJson>('sign-in answer', isJsonObject(body) ? body : null, 'data');

/**
 * The fallback replaces only a missing or null field; an empty text from the server is kept.
 * Numbers become their digits, so an id of 42 is stored as '42'.
 */
function textOr(user: JsonObject, key: FieldKey<UserJson>, fallback: string): string {
  const value = answerField<UserJson>('user', user, key);
  return value === undefined ? fallback : jsonText(value);
}

/**
 * The order of keys is the order of preference. Undefined means none was given, so the caller can
 * supply its own text with ??.
 */
function firstMessage(body: JsonValue, keys: readonly string[]): string | undefined {
  if (!isJsonObject(body)) return undefined;
  for (const key of keys) {
    const value = present(body, key);
    if (value !== undefined) return jsonText(value);
  }
  return undefined;
}

/**
 * Also refuses the text "null", which would otherwise be stored and sent as a token. As a type
 * guard it lets the caller pass the value straight to credentials.write.
 */
function usable(token: string | undefined): token is string {
  return token !== undefined && token !== '' && token !== 'null';
}

// verify-otp answers differ in where they put the token; take the first one given.
function findVerifyToken(body: JsonValue): string | undefined {
  const top = isJsonObject(body) ? body : null;
  const data = signInData(body);
  // Top-level keys come before those in data, and data.tokens comes last. Only a missing or null
  // value moves the search on; an empty text ends it and is then turned down by usable.
  const found =
    present(top, 'token') ??
    present(top, 'access_token') ??
    present(data, 'token') ??
    present(data, 'access_token') ??
    answerField<TokensJson>(
      'tokens',
      answerObject<SignInDataJson>('sign-in data', data, 'tokens'),
      'access_token',
    );
  // Converted to text because a token may arrive as a number.
  return found === undefined ? undefined : jsonText(found);
}

/**
 * What storeUser wrote, fallbacks included, so that callers can log the stored values without
 * reading them back.
 */
interface StoredUser {
  userId: string;
  customerId: string;
  userName: string;
  customerPhone: string;
}

/**
 * The two callers differ in the name fallback: verifyOtp passes an empty text, register the name
 * just entered. The writes run one after another, so if one fails the error reaches the caller and
 * the earlier ones stay.
 */
async function storeUser(user: JsonObject, nameFallback: string, phoneFallback: string): Promise<StoredUser> {
  const prefs = platform().preferences;
  const stored = {
    userId: textOr(user, 'id', ''),
    customerId: textOr(user, 'customer_id', ''),
    userName: textOr(user, 'full_name', nameFallback),
    customerPhone: textOr(user, 'phone_number', phoneFallback),
  };
  await prefs.setString('user_id', stored.userId);
  await prefs.setString('customer_id', stored.customerId);
  await prefs.setString('user_name', stored.userName);
  await prefs.setString('customer_phone', stored.customerPhone);
  await prefs.setString('user_email', textOr(user, 'email', ''));
  await prefs.setString('user_role', textOr(user, 'role', ''));
  return stored;
}

// Stored login. The token lives in the protected credential store; the rest in preferences.
// Nothing is kept in memory: the stores are the single source of truth.
export class AuthService {
  /** `onSolving`: the server asked for a proof of work and the app is solving it (about a second). */
  static async sendOtp(phoneNumber: string, onSolving?: (solving: boolean) => void): Promise<boolean> {
    // sendWithProof decides how often this sender runs: first without a proof, then again with one
    // if the server asks for it. The key is added only when there is a proof, so the first body
    // holds just the phone number.
    const response = await sendWithProof(
      (proof) =>
        post('/auth/send-otp', JSON_ONLY, {
          phone_number: phoneNumber,
          ...(proof === undefined ? {} : { proof }),
        }),
      onSolving,
    );
    // Parsed before the status check because a failure's message is in the body too. A body that
    // is not JSON therefore throws the parser's error whatever the status.
    const body = parseJson(response.body);
    if (response.status !== 200) throw new Error(firstMessage(body, ['message']) ?? t('auth.sendFailed'));
    return true;
  }

  /** Returns whether the customer still has to register a name. */
  static async verifyOtp(otp: string, phoneNumber: string): Promise<boolean> {
    const response = await post('/auth/verify-otp', JSON_ONLY, { phone_number: phoneNumber, otp });
    const body = parseJson(response.body);
    debugLog(`VERIFY OTP RESPONSE STATUS: ${response.status}`);
    // Nothing has been stored up to here, so a wrong or expired code leaves an existing login as
    // it was.
    if (response.status !== 200) throw new Error(firstMessage(body, ['message']) ?? t('auth.invalidOtp'));

    const { preferences, credentials } = platform();
    // Set for any 200 answer, before the token is looked for and whether or not one is found.
    await preferences.setBool('is_logged_in', true);

    const token = findVerifyToken(body);
    // With no usable token nothing is written, and a token saved earlier stays in place.
    if (usable(token)) {
      await credentials.write(TOKEN_KEY, token);
      debugLog('[OTP VERIFICATION] Token saved');
    } else {
      debugLog('[OTP VERIFICATION ERROR] Token is null or empty, not saving!');
    }

    const data = signInData(body);
    const user = answerObject<SignInDataJson>('sign-in data', data, 'user');
    // Without a user object the entered number is the only thing known about the customer; the
    // other user keys are not touched.
    if (!user) {
      await preferences.setString('customer_phone', phoneNumber);
    } else {
      const stored = await storeUser(user, '', phoneNumber);
      debugLog(`SAVED USER ID: ${stored.userId}`);
      debugLog(`SAVED CUSTOMER ID: ${stored.customerId}`);
      debugLog(`SAVED NAME: ${stored.userName}`);
      debugLog(`SAVED PHONE: ${stored.customerPhone}`);
      debugLog(`SAVED ROLE: ${textOr(user, 'role', '')}`);
    }

    // A missing or null flag means no registration is needed. Any other type, such as "yes",
    // throws instead of being guessed at; by then the login, token and user have been stored.
    const flag = answerField<SignInDataJson>('sign-in data', data, 'requires_registration') ?? false;
    if (typeof flag !== 'boolean') throw new TypeError('Unexpected requires_registration in the response');
    await preferences.setBool('requires_registration', flag);
    debugLog(`REQUIRES REGISTRATION: ${flag}`);
    return flag;
  }

  // Sends the stored token too: the server accepts a name only from the number that verified the OTP.
  static async register(fullName: string, phoneNumber: string): Promise<boolean> {
    const headers = await AuthService.getAuthHeaders();
    const response = await post('/auth/register', headers, {
      phone_number: phoneNumber,
      full_name: fullName,
    });
    const body = parseJson(response.body);
    debugLog(`REGISTER STATUS: ${response.status}`);
    // Accepts the whole 2xx range, since creating an account may answer 201, while sendOtp and
    // verifyOtp insist on 200.
    if (response.status < 200 || response.status > 299) {
      throw new Error(
        firstMessage(body, ['message', 'error', 'msg', 'detail']) ??
          t('auth.registrationFailed', { status: response.status }),
      );
    }

    const { preferences, credentials } = platform();
    await preferences.setBool('is_logged_in', true);

    const data = signInData(body);
    // Looks in data.tokens only, without the wider search of verifyOtp: a top-level token in this
    // answer is ignored.
    const raw = answerField<TokensJson>(
      'tokens',
      answerObject<SignInDataJson>('sign-in data', data, 'tokens'),
      'access_token',
    );
    // A token of another type is an error here, not converted to text. The check comes after the
    // login flag has been written.
    if (raw !== undefined && typeof raw !== 'string')
      throw new TypeError('Unexpected access_token in the response');
    // If no new token came, the one from the verify step remains stored and keeps being used.
    if (usable(raw)) {
      await credentials.write(TOKEN_KEY, raw);
      debugLog('[REGISTER] Token saved');
    } else {
      if (raw === undefined || raw === '') debugLog('TOKEN NOT FOUND IN RESPONSE');
      debugLog('[REGISTER ERROR] Token is null or empty, not saving!');
    }

    const user = answerObject<SignInDataJson>('sign-in data', data, 'user');
    // No user in the answer: what the customer typed is stored, so the app still has a name and
    // number to show.
    if (!user) {
      await preferences.setString('user_name', fullName);
      await preferences.setString('customer_phone', phoneNumber);
    } else {
      const stored = await storeUser(user, fullName, phoneNumber);
      debugLog(`REGISTER SAVED USER ID: ${stored.userId}`);
      debugLog(`REGISTER SAVED CUSTOMER ID: ${stored.customerId}`);
      debugLog(`REGISTER SAVED NAME: ${stored.userName}`);
    }
    return true;
  }

  /** True once the server answered (any status) and the stored login is gone; false when offline. */
  static async logout(): Promise<boolean> {
    // Everything is inside the try, so a failing store also gives false instead of an exception.
    try {
      const token = await AuthService.getToken();
      const headers: AuthHeaders = { ...JSON_ONLY };
      if (token) headers.Authorization = `Bearer ${token}`;
      // The answer is awaited before anything is removed. If the request fails, control jumps to
      // the catch and the login stays, so the customer can try again with the same token. The
      // status is logged but not tested: a 401 clears the login as well.
      const response = await post('/auth/logout', headers);
      debugLog(`LOGOUT STATUS => ${response.status}`);
      debugLog(`LOGOUT BODY => ${response.body}`);
      await AuthService.clearStoredLogin();
      return true;
    } catch (error) {
      debugLog(
        `LOGOUT ERROR => ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      );
      return false;
    }
  }

  /** Forgets the stored login on this device only: for a session the server has already ended. */
  static async clearStoredLogin(): Promise<void> {
    const { preferences, credentials } = platform();
    // Removed one at a time, starting with is_logged_in: if a later removal fails, isLoggedIn
    // already reports false.
    for (const key of STORED_LOGIN_KEYS) {
      if (key === TOKEN_KEY) await credentials.delete(key);
      else await preferences.remove(key);
    }
    // The address known to LocationService belongs to the customer too, so it goes together with
    // the login.
    await LocationService.instance.forgetOwnAddress();
  }

  /**
   * Reads the store on each call, so a token just written by verifyOtp or removed by logout takes
   * effect at once.
   */
  static async getToken(): Promise<string | null> {
    debugLog('[AUTH] reading stored token');
    return platform().credentials.read(TOKEN_KEY);
  }

  static async getAuthHeaders(): Promise<AuthHeaders> {
    const token = await AuthService.getToken();
    debugLog('[AUTH] building auth headers');
    const headers: AuthHeaders = { ...JSON_ONLY };
    // Null and an empty text both leave the header out, so a signed-out customer sends a plain
    // request.
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * Reports the stored flag only: it neither asks the server nor checks for a token. A flag that
   * was never set, or was removed by logout, reads as false.
   */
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

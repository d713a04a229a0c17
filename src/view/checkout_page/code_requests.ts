import { headerSets, plainPost, type PlainAnswer } from '@/core/net/http';
import { encodeJson, messageInBody } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { apiBase } from '@/core/config/settings';

/**
 * The sign-in token of the phone and code screens, from the preferences
 * store. A failing read is logged and the request goes on without one.
 */
export async function preferencesToken(): Promise<string | undefined> {
  try {
    return (await Preferences.open()).getString('token');
  } catch (e) {
    log('Error retrieving token: ', errorText(e));
    return undefined;
  }
}

/** The phone text a code is sent to: the country prefix and the typed digits without surrounding spaces. */
export function phoneText(typed: string): string {
  return `961${typed.trim()}`;
}

/** Posts one of the verification requests ("send-code", "verify-code") as JSON text. */
export function postCode(
  path: 'send-code' | 'verify-code',
  token: string | undefined,
  body: Record<string, string>,
): Promise<PlainAnswer> {
  return plainPost(apiBase() + path, { headers: headerSets.bearerThenJson(token), body: encodeJson(body) });
}

/**
 * The "message" of a refusal (a 4xx answer) when its body has one, for the
 * customer to read; a failing shop's (5xx) is not meant for the customer.
 */
export function refusalMessage(answer: PlainAnswer): string | undefined {
  if (answer.status < 400 || answer.status >= 500) return undefined;
  return messageInBody(answer.body);
}

/**
 * Asks the backend to send a code to the phone; true when it answered 200.
 * Every outcome is logged; `onRefusal` gets a refusal's own message.
 */
export async function sendCode(
  phone: string,
  token: string | undefined,
  onRefusal?: (message: string) => void,
): Promise<boolean> {
  log(phone);
  try {
    const answer = await postCode('send-code', token, { phone });
    if (answer.status === 200) {
      log(answer.body);
      return true;
    }
    log('Failed to send code: ', answer.status);
    const message = refusalMessage(answer);
    if (message !== undefined) onRefusal?.(message);
  } catch (e) {
    log('Failed to send code: ', errorText(e));
  }
  return false;
}

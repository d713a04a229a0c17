import { encodeJson } from '@/core/net/json';
import { failedWith, ok, type Result } from '@/core/net/problem';
import { shopApi } from '@/core/net/shop_api';
import { errorText, log } from '@/core/log/log';

/**
 * The sign-in token of the phone and code screens, from the preferences
 * store. A failing read is logged and the request goes on without one.
 */
export function preferencesToken(): Promise<string | undefined> {
  return shopApi().preferencesTokenOrNone();
}

/** The phone text a code is sent to: the country prefix and the typed digits without surrounding spaces. */
export function phoneText(typed: string): string {
  return `961${typed.trim()}`;
}

/** Posts one of the verification requests ("send-code", "verify-code") as JSON text. */
function postCode(path: 'send-code' | 'verify-code', token: string | undefined, body: Record<string, string>) {
  return shopApi().plain('POST', path, { headers: 'bearerThenJson', token: token ?? null, body: encodeJson(body) });
}

/** Asks the backend to send a code to the phone; only status 200 counts. Every outcome is logged. */
export async function sendCode(phone: string, token: string | undefined): Promise<Result<void>> {
  log(phone);
  try {
    const answer = await postCode('send-code', token, { phone });
    if (answer.status === 200) {
      log(answer.body);
      return ok();
    }
    log('Failed to send code: ', answer.status);
    return failedWith(answer);
  } catch (e) {
    log('Failed to send code: ', errorText(e));
    return failedWith(e);
  }
}

/** Sends the code typed for the phone; only status 200 counts. Failures are logged. */
export async function verifyCode(phone: string, code: string, token: string | undefined): Promise<Result<void>> {
  log(phone);
  try {
    const answer = await postCode('verify-code', token, { phone, code });
    if (answer.status === 200) return ok();
    log('Failed to verify code: ', answer.status);
    return failedWith(answer);
  } catch (e) {
    log('Failed to verify code: ', errorText(e));
    return failedWith(e);
  }
}

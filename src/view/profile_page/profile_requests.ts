import { AccountController } from '@/controller/account_controller';
import { ConfiguredClient, headerSets, HttpStatusError, plainPost } from '@/core/net/http';
import { encodeJson, messageInBody, messageOf } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { storedSignInToken } from '@/core/store/preferences';
import { get } from '@/core/state/registry';
import { apiBase } from '@/core/config/settings';

// The profile's own requests: the new name and the new password. Both send
// the preferences store's sign-in token.

/** The name update's client: statuses outside 200 to 299 raise an error. */
const client = new ConfiguredClient();

/** How a name update ended; a refusal carries the shop's own message, when it sent one. */
export type NameUpdate = { outcome: 'updated' } | { outcome: 'refused'; message?: string } | { outcome: 'unreachable' };

/**
 * Sends the new first and last name (as typed, empty texts too). On success
 * the account record is loaded again, so the header shows the new name;
 * a refusal or a failure to reach the shop is logged, and the outcome tells
 * the sheet which it was.
 */
export async function updateInformation(firstName: string, lastName: string): Promise<NameUpdate> {
  try {
    const token = await storedSignInToken();
    const answer = await client.post(apiBase() + 'profile/update-information', {
      headers: headerSets.bearer(token),
      data: { first_name: firstName, last_name: lastName },
    });
    void get(AccountController).getUserInfo();
    log('Response: ', typeof answer.data === 'string' ? answer.data : encodeJson(answer.data));
    return { outcome: 'updated' };
  } catch (e) {
    log('Error: ', errorText(e));
    if (e instanceof HttpStatusError) return { outcome: 'refused', message: messageOf(e.data) };
    return { outcome: 'unreachable' };
  }
}

/** How a password change ended. */
export type PasswordChange = 'changed' | 'mismatch' | 'refused' | 'unreachable';

/** Like `changePassword`, with the shop's own message of a refusal when it sent one. */
export async function changePasswordWithReason(
  current: string,
  next: string,
  confirmation: string,
): Promise<{ outcome: PasswordChange; message?: string }> {
  let refusal: string | undefined;
  const outcome = await changePassword(current, next, confirmation, (body) => (refusal = messageInBody(body)));
  return outcome === 'refused' ? { outcome, message: refusal } : { outcome };
}

/**
 * Changes the password. Nothing is sent when the new password and its
 * confirmation differ (exact comparison). Only status 200 counts as done;
 * a failure to reach the shop is logged and reported, never left unhandled.
 */
export async function changePassword(
  current: string,
  next: string,
  confirmation: string,
  onRefusal?: (body: string) => void,
): Promise<PasswordChange> {
  if (next !== confirmation) return 'mismatch';
  try {
    const body = encodeJson({ old_password: current, new_password: next, new_password_confirmation: confirmation });
    const token = await storedSignInToken();
    const answer = await plainPost(apiBase() + 'change-password', { headers: headerSets.bearerThenJson(token), body });
    if (answer.status === 200) {
      log('Password changed successfully');
      return 'changed';
    }
    log(answer.body);
    log('Password change failed');
    // A refusal's own message is shown; a failing shop's (5xx) is not meant for the customer.
    if (answer.status < 500) onRefusal?.(answer.body);
    return 'refused';
  } catch (e) {
    log('Error changing the password: ', errorText(e));
    return 'unreachable';
  }
}

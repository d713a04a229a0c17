import { AccountController } from '@/controller/account_controller';
import { encodeJson } from '@/core/net/json';
import { failedWith, ok, type Result } from '@/core/net/problem';
import { shopApi } from '@/core/net/shop_api';
import { errorText, log } from '@/core/log/log';
import { get } from '@/core/state/registry';

// The profile's own requests: the new name and the new password. Both send
// the preferences store's sign-in token.

/**
 * Sends the new first and last name (as typed, empty texts too). On success
 * the account record is loaded again, so the header shows the new name;
 * a status outside 200 to 299 or a failure to reach the shop is logged, and
 * the result gives its problem.
 */
export async function updateInformation(firstName: string, lastName: string): Promise<Result<void>> {
  try {
    const answer = await shopApi().json('POST', 'profile/update-information', {
      headers: 'bearer',
      tokenFrom: 'preferences',
      data: { first_name: firstName, last_name: lastName },
    });
    void get(AccountController).getUserInfo();
    log('Response: ', typeof answer.data === 'string' ? answer.data : encodeJson(answer.data));
    return ok();
  } catch (e) {
    log('Error: ', errorText(e));
    return failedWith(e);
  }
}

/**
 * Changes the password. Nothing is sent when the new password and its
 * confirmation differ (exact comparison): that gives "mismatch". Only status
 * 200 counts as done; any other outcome is logged and gives its problem.
 */
export async function changePassword(
  current: string,
  next: string,
  confirmation: string,
): Promise<Result<'changed' | 'mismatch'>> {
  if (next !== confirmation) return ok('mismatch');
  try {
    const body = encodeJson({ old_password: current, new_password: next, new_password_confirmation: confirmation });
    const answer = await shopApi().plain('POST', 'change-password', {
      headers: 'bearerThenJson',
      tokenFrom: 'preferences',
      body,
    });
    if (answer.status === 200) {
      log('Password changed successfully');
      return ok('changed');
    }
    log(answer.body);
    log('Password change failed');
    return failedWith(answer);
  } catch (e) {
    log('Error changing the password: ', errorText(e));
    return failedWith(e);
  }
}

import { Preferences } from '@/core/store/preferences';
import { tokenBox } from '@/core/store/token_box';

export const TOKEN = 'tok-profile-1';

/** A device signed in as the splash leaves it: token in both stores, "Logged" true. */
export async function signInDevice(): Promise<void> {
  const prefs = await Preferences.open();
  await prefs.setString('token', TOKEN);
  await prefs.setBool('Logged', true);
  await tokenBox().write('token', TOKEN);
}

export function userAnswer(user: Record<string, unknown>) {
  return { body: { user } };
}

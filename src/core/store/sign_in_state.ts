import { Preferences } from './preferences';
import { tokenBox } from './token_box';

/**
 * The device's signed-out state: the preferences store's "token" the empty
 * text, "Logged" false and the token box erased. Memory changes at once;
 * the promise settles when the device holds it, and a failure to persist
 * reaches the caller. The box is erased first, even when the preferences
 * cannot be opened.
 */
export async function clearStoredSignIn(): Promise<void> {
  const erased = tokenBox().erase();
  erased.catch(() => undefined);
  const prefs = await Preferences.open();
  await Promise.all([prefs.setString('token', ''), prefs.setBool('Logged', false), erased]);
}

/** The sign-in tokens the device holds now: the token box's and the preferences store's. */
export async function storedSignInTokens(): Promise<[string | undefined, string | undefined]> {
  const [box, prefs] = await Promise.all([tokenBox().signInToken(), Preferences.open()]);
  return [box, prefs.getString('token')];
}

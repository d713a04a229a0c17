// Sign-out clears the device's sign-in state at once, while the request is
// still under way; a store that fails to persist that must not leave a
// rejection unhandled, nor hide the backend's answer.
import { fakeBackend, gate, settle } from '../../test/fake_backend';
import { freshDeviceStorage, resetPreferences } from '../../test/seams';
import { LoginController } from '@/controller/login_controller';
import { loggedLines } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { resetTokenBox, tokenBox } from '@/core/store/token_box';

describe('sign-out while the device cannot persist', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  it.each([
    ['accepted', { status: 200, body: {} }, 'Logout successful'],
    ['refused', { status: 500, body: {} }, 'Logout failed'],
  ])('logs the answer when %s, then reports the failed write', async (_n, answer, line) => {
    const device = freshDeviceStorage();
    resetPreferences(device);
    resetTokenBox(device);
    await (await Preferences.open()).setString('token', 'tok-1');
    await tokenBox().write('token', 'tok-1');
    device.secret.setItem = () => Promise.reject(new Error('disk full'));
    device.plain.setItem = () => Promise.reject(new Error('disk full'));

    const backend = fakeBackend();
    const held = gate();
    backend.on('POST', 'logout', { ...answer, gate: held.promise });
    const signingOut = new LoginController().logout();
    const outcome = signingOut.then(
      () => 'done',
      (e: unknown) => e,
    );
    // The writes fail while the answer is still on its way.
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    held.release();

    expect(await outcome).toEqual(new Error('disk full'));
    expect(loggedLines()).toContain(line);
    expect(unhandled).toEqual([]);
    // Memory is cleared all the same: this run is signed out.
    const prefs = await Preferences.open();
    expect([prefs.getString('token'), prefs.getBool('Logged'), await tokenBox().signInToken()]).toEqual([
      '',
      false,
      undefined,
    ]);
  });
});

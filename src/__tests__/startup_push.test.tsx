// Push set-up as part of start-up: waited for, its failures logged without
// stopping the app, and its listeners added once however often start-up runs
// (each flip of the currency switch runs it again).
import { fakeBackend, gate, settle, type FakeBackend } from '../../test/fake_backend';
import { LocalController } from '../controller/Localization/local_controller';
import { LoginController } from '../controller/login_controller';
import { loggedLines } from '../core/log';
import { find } from '../core/registry';
import { main, RootSlot } from '../main';
import { MemoryLocalNotifications, MemoryPushService, setLocalNotifications, setPushService } from '../platform/push';

jest.mock('../view/app_navigator', () => ({ AppNavigator: () => null }));

const PUSH_TOKEN = 'device-push-token-0123456789';

function shop(): FakeBackend {
  const backend = fakeBackend();
  backend.on('GET', 'convert-currency', { contentType: 'text/plain', body: '89500' });
  backend.on('GET', 'cart', { body: [] });
  return backend;
}

function install(token: string | null) {
  const push = new MemoryPushService(token);
  const local = new MemoryLocalNotifications();
  setPushService(push);
  setLocalNotifications(local);
  return { push, local };
}

afterEach(() => {
  new LocalController().changeLang('en_US');
});

describe('push set-up at start', () => {
  it('is waited for before the controllers are made', async () => {
    shop();
    const { push } = install(PUSH_TOKEN);
    const held = gate();
    push.subscribeToTopic = async () => held.promise;

    const started = main(new RootSlot());
    await settle();
    expect(find(LoginController)).toBeUndefined();

    held.release();
    await started;
    expect(find(LoginController)).toBeDefined();
  });

  it('shows each message once after start-up ran twice', async () => {
    shop();
    const { push, local } = install(PUSH_TOKEN);
    const slot = new RootSlot();
    await main(slot);
    await main(slot);
    await settle();

    push.deliver({ messageId: 'm-1', notification: { title: 'Sale', body: 'Today only' }, data: {} });
    await settle();

    expect(local.shown).toHaveLength(1);
    expect(push.listenerCounts()).toEqual({ message: 1, opened: 1 });
    expect(push.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  it.each<[string, (push: MemoryPushService) => void, string]>([
    ['no push token', (p) => (p.token = null), 'Push notifications could not be set up: The push service gave no push token'],
    [
      'a failed permission request',
      (p) => (p.requestPermission = () => Promise.reject(new Error('permission request failed'))),
      'Push notifications could not be set up: permission request failed',
    ],
  ])('logs %s and starts all the same', async (_, breakIt, line) => {
    shop();
    const { push } = install(PUSH_TOKEN);
    breakIt(push);
    await main(new RootSlot());
    expect(loggedLines()).toContain(line);
    expect(find(LoginController)).toBeDefined();
  });
});

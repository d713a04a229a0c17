/*
 * Exercises push set-up and message handling against in-memory push and local-notification
 * services, which record the calls made on them. Most tests take a fresh pair from services(), run
 * set-up through runSetUp(), then push events in with deliver, open or tap. Results are read from
 * the recorded calls, the notifications shown and the shared log. Several tests compare the whole
 * log, so they need it to be empty when they begin. Failures are simulated by replacing a single
 * method on one service instance.
 */
import { loggedLines } from '@/core/log/log';
import {
  FirebaseApi,
  NOTIFICATION_CHANNEL,
  handleBackgroundMessage,
  messageText,
  registerBackgroundHandler,
} from '@/notification';
import { MemoryLocalNotifications, MemoryPushService, type PushMessage } from '@/platform/push';
import { settle } from '../../test/fake_backend';

const PUSH_TOKEN = 'device-push-token-0123456789';

const SALE: PushMessage = {
  messageId: 'm-1',
  from: '/topics/broadcast',
  sentTime: 1714644000000,
  notification: { title: 'Sale', body: 'Today only' },
  data: { promo: '7' },
};

/**
 * The default applies only when the argument is undefined, so passing null really gives a device
 * without a token.
 */
function services(token: string | null = PUSH_TOKEN) {
  return { push: new MemoryPushService(token), local: new MemoryLocalNotifications() };
}

/** One run of start-up's push set-up, with the steps it starts without waiting let to finish. */
async function runSetUp(push: MemoryPushService, local: MemoryLocalNotifications) {
  await new FirebaseApi(push, local).initNotifications();
  await settle();
}

describe('initNotifications', () => {
  it('asks, subscribes and gets the token in order, then sets up listeners and the channel', async () => {
    const { push, local } = services();
    await runSetUp(push, local);

    // The whole list is compared, so an extra, missing or swapped call fails the test. Topic and
    // token come before the presentation options, and the foreground listener is added last.
    expect(push.calls).toEqual([
      'requestPermission',
      'subscribe:broadcast',
      'getToken',
      'presentation:true,true,true',
      'getInitialMessage',
      'onMessageOpenedApp',
      'setBackgroundMessageHandler',
      'onMessage',
    ]);
    // Checked by identity: the exported function itself must be registered, not a wrapper around
    // it.
    expect(push.backgroundHandler).toBe(handleBackgroundMessage);
    expect(local.calls).toEqual(['initialize', 'createChannel:high_importance_channel']);
    expect(local.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications',
      importance: 'default',
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
  });

  it('does not wait for the listeners and the local notifications', async () => {
    const { push, local } = services();
    // Neither promise ever settles, so if initNotifications awaited one of them, this test would
    // time out.
    push.setForegroundPresentationOptions = () => new Promise<void>(() => undefined);
    local.initialize = () => new Promise<void>(() => undefined);

    await new FirebaseApi(push, local).initNotifications();

    expect(push.listenerCounts()).toEqual({ message: 0, opened: 0 });
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('ends with a failure on %s, before any listener or channel', async (_, token) => {
    const { push, local } = services(token);
    await expect(new FirebaseApi(push, local).initNotifications()).rejects.toThrow('no push token');
    // Gives steps started without waiting a chance to run, so the lists below show that none was
    // started. The topic subscription made before the token request stays in place.
    await settle();
    expect(push.calls).toEqual(['requestPermission', 'subscribe:broadcast', 'getToken']);
    expect(local.calls).toEqual([]);
  });

  it('ends with the failure of a step and runs none after it', async () => {
    const { push, local } = services();
    // The replacement does not record itself, which is why the expected calls end at
    // requestPermission although subscribing was attempted.
    push.subscribeToTopic = () => Promise.reject(new Error('topic refused'));
    await expect(new FirebaseApi(push, local).initNotifications()).rejects.toThrow('topic refused');
    await settle();
    expect(push.calls).toEqual(['requestPermission']);
    expect(local.calls).toEqual([]);
  });

  it('keeps an existing channel', async () => {
    const { push, local } = services();
    // Same id, different name: the lookup must go by id alone. The identity check below then shows
    // that the stored channel was neither replaced nor rewritten.
    const own = { ...NOTIFICATION_CHANNEL, name: 'Renamed by the customer' };
    local.channels.set(own.id, own);
    await runSetUp(push, local);
    expect(local.calls).toEqual(['initialize']);
    expect(local.channels.get(own.id)).toBe(own);
  });

  it('creates no channel where the platform has none', async () => {
    const push = new MemoryPushService(PUSH_TOKEN);
    const local = new MemoryLocalNotifications(false);
    await runSetUp(push, local);
    expect(local.calls).toEqual(['initialize']);
  });

  it('logs a failure of the steps it does not wait for', async () => {
    const { push, local } = services();
    local.initialize = () => Promise.reject(new Error('no notification service'));
    await runSetUp(push, local);
    // The rejection must end up in the log with its message appended, since initNotifications has
    // already resolved and no caller could catch it.
    expect(loggedLines()).toContain('Notifications could not be set up: no notification service');
  });
});

describe('messages while the app is in front', () => {
  it('shows a message with a notification part once, on the channel, carrying the message', async () => {
    const { push, local } = services();
    await runSetUp(push, local);

    push.deliver(SALE);
    await settle();

    expect(local.shown).toHaveLength(1);
    const [shown] = local.shown;
    expect(shown).toMatchObject({ title: 'Sale', body: 'Today only', channel: NOTIFICATION_CHANNEL });
    // The payload must hold the complete message, including messageId, from and sentTime, because
    // a later tap hands back nothing but this text.
    expect(JSON.parse(shown.payload)).toEqual(SALE);
  });

  it('shows nothing for a data-only message', async () => {
    const { push, local } = services();
    await runSetUp(push, local);
    push.deliver({ messageId: 'm-2', data: { refresh: 'cart' } });
    await settle();
    expect(local.shown).toEqual([]);
  });

  it('gives different messages different notifications', async () => {
    const { push, local } = services();
    await runSetUp(push, local);
    push.deliver(SALE);
    // Only messageId differs from SALE, so equal title and body must not make the second
    // notification replace the first.
    push.deliver({ ...SALE, messageId: 'm-3' });
    await settle();
    expect(local.visible()).toHaveLength(2);
  });

  it('handles each message once after start-up ran twice (a currency flip)', async () => {
    const { push, local } = services();
    await runSetUp(push, local);
    // Each run builds a new FirebaseApi over the same two services, so what is already set up has
    // to be remembered outside the instance.
    await runSetUp(push, local);

    push.deliver(SALE);
    push.open(SALE);
    await settle();

    expect(local.shown).toHaveLength(1);
    // Delivering in front shows a notification and opening writes the log line, so one of each
    // gives exactly one line here.
    expect(loggedLines().filter((l) => l === messageText(SALE))).toHaveLength(1);
    expect(push.listenerCounts()).toEqual({ message: 1, opened: 1 });
    // Subscribing is repeated; the permission is asked for once and the channel made once.
    expect(push.calls.filter((c) => c === 'subscribe:broadcast')).toHaveLength(2);
    expect(push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    // The show entries are filtered out because this check concerns set-up calls only.
    expect(local.calls.filter((c) => !c.startsWith('show:'))).toEqual([
      'initialize',
      'createChannel:high_importance_channel',
    ]);
  });
});

describe('opening messages', () => {
  it('rebuilds the message from a tapped notification and writes it to the console', async () => {
    const { push, local } = services();
    await runSetUp(push, local);
    push.deliver(SALE);
    await settle();

    local.tap(local.shown[0].payload);

    expect(loggedLines()).toEqual([messageText(SALE)]);
    expect(messageText(SALE)).toContain('"title":"Sale"');
  });

  // Lines are matched by their beginning, since the wording of a JSON syntax error after the colon
  // depends on the JavaScript engine.
  it.each([
    ['not JSON', '{not json', 'A tapped notification carried an unreadable message: '],
    ['a list', '[1,2]', 'A tapped notification carried an unreadable message: the message must be a map'],
    [
      'data that is not text',
      '{"data":{"n":1}}',
      'A tapped notification carried an unreadable message: data "n" must be a text',
    ],
    ['nothing', undefined, 'A tapped notification carried no message'],
  ])('logs a payload that is %s without throwing', async (_, payload, line) => {
    const { push, local } = services();
    await runSetUp(push, local);
    expect(() => local.tap(payload)).not.toThrow();
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0].startsWith(line)).toBe(true);
  });

  it('writes the message that launched the app, and one opened from the background', async () => {
    const { push, local } = services();
    // Must be set before set-up runs, because the launch message is fetched once during it.
    push.initialMessage = SALE;
    await runSetUp(push, local);
    const later = { messageId: 'm-9', data: {}, notification: { title: 'Back', body: 'Again' } };
    push.open(later);
    expect(loggedLines()).toEqual([messageText(SALE), messageText(later)]);
    // Messages that were opened are only logged; showing them again would repeat what the user has
    // just tapped.
    expect(local.shown).toEqual([]);
  });
});

describe('handleBackgroundMessage', () => {
  // An absent title or body is written as null, and data as JSON, so empty data gives "Payload:
  // {}".
  it.each<[string, PushMessage, string[]]>([
    ['with a notification', SALE, ['Title: Sale', 'Body: Today only', 'Payload: {"promo":"7"}']],
    ['data-only', { data: { a: 'b' } }, ['Title: null', 'Body: null', 'Payload: {"a":"b"}']],
    ['with a title only', { notification: { title: 'Hi' }, data: {} }, ['Title: Hi', 'Body: null', 'Payload: {}']],
  ])('writes exactly three lines for a message %s', async (_, message, lines) => {
    await handleBackgroundMessage(message);
    expect(loggedLines()).toEqual(lines);
  });

  it('is registered by the entry file even when the build has no push configuration', () => {
    const push = new MemoryPushService();
    // Throws synchronously instead of rejecting, so registerBackgroundHandler has to catch around
    // the call itself and turn the error into a log line.
    push.setBackgroundMessageHandler = () => {
      throw new Error('not configured');
    };
    expect(() => registerBackgroundHandler(push)).not.toThrow();
    expect(loggedLines()).toEqual(['Background push messages are not handled: not configured']);
  });
});

// The browser's push layer over fakes of the event stream, the browser's
// notifications and its storage.
import { currentSnackbar, hideSnackbar } from '@/ui/popup';
import { log, loggedLines, recordLog } from '@/core/log/log';
import { BrowserNotifications, StreamPushService, fromStreamEvent } from '@/platform/push_platform.web';
import { fakeBackend, settle, type FakeBackend } from '../../../test/fake_backend';
import { NOTIFICATION_CHANNEL } from '@/notification';
import type { LocalNotification, PushMessage } from '@/platform/push';

/**
 * Stands in for the browser's EventSource. It opens no connection: a test finds the instance in
 * opened, sets readyState and calls emit to play the server or a broken connection.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  readyState = 0;
  readonly listeners = new Map<string, ((e: { data: string }) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, l: (e: { data: string }) => void) {
    // A new array is stored for each added listener, so a listener added during emit does not join
    // the loop already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  emit(type: string, data: string) {
    for (const l of this.listeners.get(type) ?? []) l({ data });
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'denied';
  static shown: FakeNotification[] = [];
  static requests = 0;
  /**
   * Like a browser, it stores the answer in permission, so a second look finds "denied" rather
   * than "default". The counter shows how often the customer would have been asked.
   */
  static requestPermission = async () => {
    FakeNotification.requests += 1;
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  };
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Kept because one test replaces requestPermission with a prompt that never ends; beforeEach puts
 * this one back.
 */
const askForPermission = FakeNotification.requestPermission;
const store = new Map<string, string>();
const globals = globalThis as unknown as Record<string, unknown>;
let backend: FakeBackend;
let issued = 0;

beforeEach(() => {
  backend = fakeBackend();
  issued = 0;
  // Each subscription gets a token with the next number, "wp1.device-1-…" and then
  // "wp1.device-2-…". A test can tell from the token alone whether it was kept or renewed.
  backend.on('POST', 'push/subscribe', () => ({
    status: 201,
    body: { device_token: `wp1.device-${++issued}-abcdefghijkl.proof`, topics: ['broadcast'] },
  }));
  FakeEventSource.opened = [];
  FakeNotification.permission = 'default';
  FakeNotification.shown = [];
  FakeNotification.requests = 0;
  FakeNotification.requestPermission = askForPermission;
  store.clear();
  globals.EventSource = FakeEventSource;
  globals.Notification = FakeNotification;
  // A small localStorage over the map. Like the real one it returns null for a missing key. The
  // map outlives a service instance, which is how tests play a page reload.
  globals.localStorage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  };
});

// The globals are removed so that no fake outlives its test, and the snackbar is hidden because it
// is module state that the next test would otherwise find.
afterEach(() => {
  delete globals.EventSource;
  delete globals.Notification;
  delete globals.localStorage;
  hideSnackbar();
});

/**
 * The event in the backend's own form, with snake_case names and an ISO time. Reading it gives
 * messageId and a sentTime in milliseconds.
 */
const EVENT = {
  message_id: '9b2f',
  from: '/topics/broadcast',
  notification: { title: 'Sale', body: 'Today only' },
  data: { promo: '7' },
  sent_at: '2024-05-02T10:00:00.000Z',
};

describe('the push stream', () => {
  it.each<[string, object, PushMessage]>([
    [
      'a topic message',
      EVENT,
      {
        messageId: '9b2f',
        from: '/topics/broadcast',
        notification: { title: 'Sale', body: 'Today only' },
        data: { promo: '7' },
        sentTime: Date.parse('2024-05-02T10:00:00.000Z'),
      },
    ],
    [
      'a data-only message',
      { message_id: 'a', from: null, notification: null, data: { x: 'y' } },
      { messageId: 'a', data: { x: 'y' } },
    ],
  ])('reads %s', (_, event, message) => {
    // In the data-only case the null from and notification have to disappear, and without sent_at
    // there is no sentTime. toEqual treats a key set to undefined like a missing one.
    expect(fromStreamEvent(JSON.stringify(event))).toEqual(message);
  });

  // Counts the token requests made so far, refused ones included, since it looks at what was sent
  // and not at the answer.
  const subscriptions = () => backend.requests.filter((r) => r.path === 'push/subscribe').length;

  it('is given its token by the backend once, and opens one stream with it', async () => {
    const push = new StreamPushService();
    await push.subscribeToTopic('broadcast');
    await push.subscribeToTopic('broadcast');
    const token = await push.getToken();

    expect(subscriptions()).toBe(1);
    expect(token).toBe('wp1.device-1-abcdefghijkl.proof');
    // One URL in the list means that the second subscribeToTopic reused the open stream. The token
    // goes in the query because the browser's EventSource cannot send custom headers.
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`https://shop.test/api/push/stream?token=${token}`]);
    // The next start (a new page) keeps the browser's token.
    expect(await new StreamPushService().getToken()).toBe(token);
    expect(subscriptions()).toBe(1);
  });

  it('asks for a new token when the stream is refused, then opens a new stream', async () => {
    // The renewal waits on a timer, which the test moves by hand. setImmediate, nextTick and
    // queueMicrotask stay real so that promise work can still finish while the clock stands still.
    // This has to come before the service starts its timer.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const push = new StreamPushService();
      await push.subscribeToTopic('broadcast');
      const [refused] = FakeEventSource.opened;
      // State 2 is CLOSED in the EventSource standard: the browser has given up and will not
      // reconnect by itself. In state 0 it would still be trying, and no new token would be
      // needed.
      refused.readyState = 2;
      refused.emit('error', '');
      // Three seconds are enough for the renewal to start. The settle after it lets the new
      // subscription be answered and the second stream open with device-2's token.
      jest.advanceTimersByTime(3000);
      await settle();

      expect(subscriptions()).toBe(2);
      expect(FakeEventSource.opened.map((s) => s.url.split('token=')[1])).toEqual([
        'wp1.device-1-abcdefghijkl.proof',
        'wp1.device-2-abcdefghijkl.proof',
      ]);
      expect(await push.getToken()).toBe('wp1.device-2-abcdefghijkl.proof');
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('keeps the stored token when the stream closes as the page goes away (nothing runs after it)', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const push = new StreamPushService();
      const token = await push.getToken();
      await push.subscribeToTopic('broadcast');
      const [closed] = FakeEventSource.opened;
      closed.readyState = 2;
      // The same closed state and error as in the refused case, but the clock is not moved on.
      // Dropping the stored token at once, instead of after the delay, would make the next
      // instance subscribe again and the count would be 2.
      closed.emit('error', '');
      // The page is gone before the renewal's delay: the next start reads the same token.
      expect(await new StreamPushService().getToken()).toBe(token);
      expect(subscriptions()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails the subscription when the backend refuses it, and asks again next time', async () => {
    backend.on('POST', 'push/subscribe', { status: 503, body: {} });
    const push = new StreamPushService();
    await expect(push.subscribeToTopic('broadcast')).rejects.toThrow('Push subscription refused: 503');
    expect(FakeEventSource.opened).toEqual([]);
    // The refusal must not be remembered: getToken sends a request of its own, which makes two.
    // Caching the failed attempt would leave push broken until the page is reloaded.
    await expect(push.getToken()).rejects.toThrow('503');
    expect(subscriptions()).toBe(2);
  });

  it('refuses a topic the backend does not have', async () => {
    // The backend's answer lists "broadcast" as its one topic, so "sales" is rejected, and no
    // stream is opened for it.
    await expect(new StreamPushService().subscribeToTopic('sales')).rejects.toThrow('There is no push topic "sales"');
    expect(FakeEventSource.opened).toEqual([]);
  });

  it('hands messages to the listener, keeping those that came first, and drops unreadable ones', async () => {
    const push = new StreamPushService();
    await push.subscribeToTopic('broadcast');
    const stream = FakeEventSource.opened[0];
    // Sent before a listener exists. The message has to be held back and handed over when
    // onMessage is called, ahead of the one named "second".
    stream.emit('push', JSON.stringify(EVENT));
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    // An exception here would escape into the stream's event handler. The bad message is logged
    // and skipped, and the next good one still arrives.
    expect(() => stream.emit('push', 'not json')).not.toThrow();
    stream.emit('push', JSON.stringify({ ...EVENT, message_id: 'second' }));
    expect(got.map((m) => m.messageId)).toEqual(['9b2f', 'second']);
    expect(loggedLines()[0]).toMatch(/^An unreadable push message was dropped: /);
  });

  it('never writes its token to the console', async () => {
    const token = await new StreamPushService().getToken();
    // Getting the token is what makes it known to the log as something to hide: the text before it
    // stays and the token itself becomes [hidden].
    log('token ', token);
    expect(loggedLines()).toEqual(['token [hidden]']);
    // This line tried to write the token on purpose: start the record anew
    // so the shared check after each test does not count it.
    recordLog();
  });

  it('fails at start where the browser has no event streams', async () => {
    delete globals.EventSource;
    await expect(new StreamPushService().initializeApp()).rejects.toThrow('cannot receive push messages');
  });

  it('asks for notification permission only while the customer has not answered, without waiting for the answer', async () => {
    const push = new StreamPushService();
    await push.requestPermission();
    // The first call left permission at "denied", so this one must not ask again and the count
    // stays at 1.
    await push.requestPermission();
    expect(FakeNotification.requests).toBe(1);

    FakeNotification.permission = 'default';
    // A prompt the customer leaves open. If requestPermission waited for it, start-up would hang
    // there, so it has to resolve regardless.
    FakeNotification.requestPermission = () => new Promise<NotificationPermission>(() => undefined);
    await expect(push.requestPermission()).resolves.toBeUndefined();
  });
});

/**
 * The numeric id 42 is expected back as the tag "42"; browsers replace a shown notification when a
 * new one has the same tag. The payload must come back from a tap unchanged.
 */
const SHOWN: LocalNotification = {
  id: 42,
  title: 'Sale',
  body: 'Today only',
  channel: NOTIFICATION_CHANNEL,
  payload: '{"data":{}}',
};

describe('notifications in the browser', () => {
  it("uses the browser's notification when allowed; a click hands the payload back", async () => {
    FakeNotification.permission = 'granted';
    const taps: (string | undefined)[] = [];
    const local = new BrowserNotifications();
    await local.initialize((p) => taps.push(p));

    await local.show(SHOWN);

    expect(FakeNotification.shown).toHaveLength(1);
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('Sale');
    expect(shown.options).toMatchObject({ body: 'Today only', tag: '42' });
    // The browser's notification and the banner exclude each other. Showing both would offer the
    // customer the same message twice.
    expect(currentSnackbar()).toBeNull();
    shown.onclick?.();
    expect(taps).toEqual([SHOWN.payload]);
    expect(shown.closed).toBe(true);
  });

  it.each<[string, NotificationPermission | undefined]>([
    ['refused', 'denied'],
    ['not answered', 'default'],
    ['not available', undefined],
  ])('shows an in-app banner when notifications are %s; its button hands the payload back', async (_, permission) => {
    // Undefined in the table means a browser without the Notification API, which has to be a
    // missing global and not just another permission value. Code that reads
    // Notification.permission unguarded would throw here.
    if (permission === undefined) delete globals.Notification;
    else FakeNotification.permission = permission;
    const taps: (string | undefined)[] = [];
    const local = new BrowserNotifications();
    await local.initialize((p) => taps.push(p));

    await local.show(SHOWN);

    expect(FakeNotification.shown).toEqual([]);
    const banner = currentSnackbar();
    // A queued banner waits its turn instead of pushing away a snackbar already on screen. Its
    // Open button takes the place of the notification click and calls the same tap callback.
    expect(banner).toMatchObject({ title: 'Sale', message: 'Today only', position: 'top', queued: true });
    expect(banner?.button?.label).toBe('Open');
    banner?.button?.onPress();
    expect(taps).toEqual([SHOWN.payload]);
  });

  it('falls back to the banner when the browser refuses to make a notification', async () => {
    FakeNotification.permission = 'granted';
    // Permission reads "granted", so the layer tries the browser's way first, and the constructor
    // then throws, as some mobile browsers do. Checking permission is therefore not enough; the
    // construction itself has to be guarded.
    globals.Notification = Object.assign(
      function Refusing() {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted' },
    );
    const local = new BrowserNotifications();
    await local.initialize(() => undefined);
    await local.show(SHOWN);
    expect(currentSnackbar()?.title).toBe('Sale');
  });
});

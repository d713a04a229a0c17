// The device's push layer over fakes of the two platform services: Firebase
// Cloud Messaging and expo-notifications.
import { Platform } from 'react-native';

import { loggedLines } from '@/core/log/log';
import { FirebaseApi, messageText, registerBackgroundHandler } from '@/notification';
import { settle } from '../../../test/fake_backend';

type Listener = (message: unknown) => void;

/**
 * The two service mocks below read and write this shared object, which lets a test play the
 * platform's side. Its name starts with "mock" because babel-jest hoists jest.mock calls above the
 * imports and rejects factories that refer to outside variables without that prefix.
 */
const mockFirebase = {
  apps: [] as unknown[],
  token: 'fcm-device-token-abcdefghijklmnop' as string | null,
  topics: [] as string[],
  onMessage: [] as Listener[],
  onOpened: [] as Listener[],
  background: [] as ((m: unknown) => Promise<void>)[],
  initial: null as unknown,
};

// The factories read mockFirebase when a mocked function is called, not when the module loads.
// That is why beforeEach can swap in new arrays and a test can empty apps or clear the token later
// on.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockFirebase.apps }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ fake: 'messaging' }),
  subscribeToTopic: async (_m: unknown, topic: string) => {
    mockFirebase.topics.push(topic);
  },
  getToken: async () => mockFirebase.token,
  getInitialNotification: async () => mockFirebase.initial,
  // Delivery is up to the test: it calls the stored listener itself. The returned unsubscribe
  // function does nothing, so the length of the array counts how often a listener was added, not
  // how many are still active.
  onMessage: (_m: unknown, l: Listener) => {
    mockFirebase.onMessage.push(l);
    return () => undefined;
  },
  onNotificationOpenedApp: (_m: unknown, l: Listener) => {
    mockFirebase.onOpened.push(l);
    return () => undefined;
  },
  setBackgroundMessageHandler: (_m: unknown, h: (m: unknown) => Promise<void>) => {
    mockFirebase.background.push(h);
  },
}));

const mockExpo = {
  channels: new Map<string, Record<string, unknown>>(),
  scheduled: [] as Record<string, unknown>[],
  permissionRequests: [] as unknown[],
  responseListeners: [] as ((r: unknown) => void)[],
  handler: undefined as undefined | { handleNotification: () => Promise<Record<string, unknown>> },
  /** The tap that launched the app, as the platform keeps it until it is cleared. */
  lastResponse: null as unknown,
};

jest.mock('@/platform/push_expo_notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
  // The answer is a refusal for the whole file. Tests that go through set-up on a configured build
  // therefore also depend on a refusal not stopping it.
  requestPermissionsAsync: async (options: unknown) => {
    mockExpo.permissionRequests.push(options);
    return { granted: false, status: 'denied' };
  },
  // Map.get gives undefined for a missing id, and the null it is turned into stands for "no such
  // channel", the case in which set-up creates one.
  getNotificationChannelAsync: async (id: string) => mockExpo.channels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, input: Record<string, unknown>) => {
    mockExpo.channels.set(id, input);
    return input;
  },
  scheduleNotificationAsync: async (request: Record<string, unknown>) => {
    mockExpo.scheduled.push(request);
    return request.identifier;
  },
  setNotificationHandler: (h: typeof mockExpo.handler) => {
    mockExpo.handler = h;
  },
  addNotificationResponseReceivedListener: (l: (r: unknown) => void) => {
    mockExpo.responseListeners.push(l);
    return { remove: () => undefined };
  },
  // Being async, this adopts a promise put in lastResponse: with a promise that never resolves,
  // the call itself stays pending. One of the launch tests relies on that.
  getLastNotificationResponseAsync: async () => mockExpo.lastResponse,
  clearLastNotificationResponseAsync: async () => {
    mockExpo.lastResponse = null;
  },
}));

// eslint-disable-next-line import/first
import { NOT_CONFIGURED, createDeviceNotifications, createDevicePush } from '@/platform/push_platform.native';

/**
 * The message as the library delivers it, with two things the app's own message type leaves out:
 * the android block under notification, and a data value that is an object rather than a string.
 */
const REMOTE = {
  messageId: '0:1714644000%abc',
  from: '/topics/broadcast',
  sentTime: 1714644000000,
  notification: { title: 'Sale', body: 'Today only', android: { channelId: 'x' } },
  data: { promo: '7', nested: { not: 'text' } },
};
/**
 * What must be left of REMOTE after conversion. Messages are compared with this on the foreground,
 * tap and launch paths, so a change to the conversion shows up in several tests at once.
 */
const REBUILT = {
  messageId: '0:1714644000%abc',
  from: '/topics/broadcast',
  sentTime: 1714644000000,
  notification: { title: 'Sale', body: 'Today only' },
  data: { promo: '7' },
};

const originalOS = Platform.OS;

/**
 * Platform is one object shared with the code under test, so the value is replaced in place.
 * Keeping the property configurable and writable lets the next call, and the restore in afterAll,
 * replace it again.
 */
function setOS(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}

// The starting point is a configured Android device: one Firebase app, a token, no channel and no
// tap waiting. A describe that needs something else changes it in its own beforeEach, which runs
// after this one.
beforeEach(() => {
  mockFirebase.apps = [{ name: '[DEFAULT]' }];
  mockFirebase.token = 'fcm-device-token-abcdefghijklmnop';
  mockFirebase.topics = [];
  mockFirebase.onMessage = [];
  mockFirebase.onOpened = [];
  mockFirebase.background = [];
  mockFirebase.initial = null;
  mockExpo.channels.clear();
  mockExpo.scheduled = [];
  mockExpo.permissionRequests = [];
  mockExpo.responseListeners = [];
  mockExpo.handler = undefined;
  mockExpo.lastResponse = null;
  setOS('android');
});

afterAll(() => setOS(originalOS));

// Each test gets its own services: listeners are added once per service.
function fresh() {
  return new FirebaseApi(createDevicePush(), createDeviceNotifications());
}

/**
 * The default argument is evaluated on each call, so setUp() builds new services while setUp(api)
 * runs start-up again on the same ones. The wait after initNotifications gives work still pending
 * at that point time to finish before a test looks at the mocks.
 */
async function setUp(api = fresh()) {
  await api.initNotifications();
  await settle();
  return api;
}

describe('on Android with a Firebase project', () => {
  it('asks for alerts, badges and sounds, subscribes to the topic and creates the channel', async () => {
    await setUp();
    expect(mockExpo.permissionRequests).toEqual([
      {
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: false,
          allowCriticalAlerts: false,
          provideAppNotificationSettings: false,
        },
      },
    ]);
    expect(mockFirebase.topics).toEqual(['broadcast']);
    // Importance 5 is the mock's DEFAULT; its HIGH is 6. The channel is thus expected at default
    // importance, whatever its id and name say. Android keeps a channel's importance once it
    // exists, so changing the value here would not reach devices that already have the channel.
    expect(mockExpo.channels.get('high_importance_channel')).toEqual({
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications',
      importance: 5,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
    });
  });

  it('goes on when the customer refuses notifications', async () => {
    await expect(fresh().initNotifications()).resolves.toBeUndefined();
  });

  it('leaves an existing channel as the customer set it', async () => {
    // The channel is there before set-up runs. Were it written again, the map would hold the app's
    // own definition with importance 5 instead of the customer's 2.
    mockExpo.channels.set('high_importance_channel', { name: 'mine', importance: 2 });
    await setUp();
    expect(mockExpo.channels.get('high_importance_channel')).toEqual({ name: 'mine', importance: 2 });
  });

  it('shows a foreground message once, on the channel, and presents it while the app is in front', async () => {
    await setUp();
    expect(mockFirebase.onMessage).toHaveLength(1);
    // Calling the listener by hand plays a message arriving while the app is open. The listener's
    // result is not awaited, so settle has to run before the scheduled request can be read.
    mockFirebase.onMessage[0](REMOTE);
    await settle();

    expect(mockExpo.scheduled).toHaveLength(1);
    const [request] = mockExpo.scheduled as {
      identifier: string;
      content: Record<string, unknown>;
      trigger: unknown;
    }[];
    // A trigger holding nothing but a channel id shows the notification at once, on that channel.
    // Outside Android the trigger is null, which also means at once.
    expect(request.trigger).toEqual({ channelId: 'high_importance_channel' });
    expect(request.content).toMatchObject({ title: 'Sale', body: 'Today only', priority: 'default' });
    expect(request.identifier).toMatch(/^\d+$/);
    // The whole message travels as one JSON string under data.payload, and a tap later reads it
    // back from there. Parsing it must give REBUILT, without the nested object and the android
    // block.
    expect(JSON.parse((request.content.data as { payload: string }).payload)).toEqual(REBUILT);
    // Expo asks this handler what to do with a notification that arrives while the app is in
    // front. If set-up had registered none, the optional call would give undefined and the
    // comparison would fail.
    expect(await mockExpo.handler?.handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('shows nothing for a data-only message', async () => {
    await setUp();
    mockFirebase.onMessage[0]({ messageId: 'd', data: { refresh: '1' } });
    await settle();
    expect(mockExpo.scheduled).toEqual([]);
  });

  it("writes a tapped notification's message to the console, ignoring other actions", async () => {
    await setUp();
    mockFirebase.onMessage[0](REMOTE);
    await settle();
    // The content is taken from what the app really scheduled, so the test covers the full round
    // trip: message to payload string, then payload string back to message on a tap.
    const content = (mockExpo.scheduled[0] as { content: { data: Record<string, unknown> } }).content;
    const response = (actionIdentifier: string) => ({ actionIdentifier, notification: { request: { content } } });

    mockExpo.responseListeners[0](response('expo.modules.notifications.actions.DEFAULT'));
    // Same content, different action identifier. Were it not filtered out, the message would be
    // logged a second time and the single-entry comparison below would fail.
    mockExpo.responseListeners[0](response('dismiss'));

    expect(loggedLines()).toEqual([messageText(REBUILT)]);
  });

  describe('a tap that launched the app from a closed state', () => {
    // Builds a tap as Expo reports it. The identifier and the date are parameters because together
    // they tell one showing of a notification from another.
    const tap = (identifier: string, date: number, message: object) => ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date, request: { identifier, content: { data: { payload: JSON.stringify(message) } } } },
    });

    it('on a notification the app showed while in front is handled once, however often it is reported', async () => {
      const launching = tap('41', 1714644000000, REBUILT);
      mockExpo.lastResponse = launching;
      await setUp();
      expect(loggedLines()).toEqual([messageText(REBUILT)]);
      // The listener hears of the same tap as well, and a later tap on
      // another showing of the same notification is a tap of its own.
      mockExpo.responseListeners[0](launching);
      // The mock sets this to null just in clearLastNotificationResponseAsync, so a null here
      // shows that the layer cleared the stored tap. Otherwise a later start could find it again.
      expect(mockExpo.lastResponse).toBeNull();
      // Same identifier "41", but a date 999000 ms later, so it has to be logged again.
      // Recognising repeats by identifier alone would lose this tap.
      mockExpo.responseListeners[0](tap('41', 1714644999000, REBUILT));
      expect(loggedLines()).toEqual([messageText(REBUILT), messageText(REBUILT)]);
    });

    it('on a notification the system showed is the launch message', async () => {
      // A notification drawn by the system reaches the app through Firebase's
      // getInitialNotification, not Expo's last response. It arrives in the raw form and has to be
      // converted before it is logged.
      mockFirebase.initial = REMOTE;
      await setUp();
      expect(loggedLines()).toEqual([messageText(REBUILT)]);
    });

    it('does not hold up the channel when the platform does not say', async () => {
      // With this promise the question about the launching tap never gets an answer. Set-up must
      // not wait for it before creating the channel, or Android would have no channel to show
      // messages on.
      mockExpo.lastResponse = new Promise(() => undefined);
      await setUp();
      expect(mockExpo.channels.has('high_importance_channel')).toBe(true);
    });

    it('is not there on an ordinary launch', async () => {
      await setUp();
      expect(loggedLines()).toEqual([]);
    });
  });

  it('adds listeners once when start-up runs twice', async () => {
    const api = await setUp();
    // Passing the same api back is the point of this test: a fresh one would bring new services
    // and add its own listeners. Subscribing to the topic is repeated on the second run, while
    // listeners and the permission request are not.
    await setUp(api);
    expect(mockFirebase.onMessage).toHaveLength(1);
    expect(mockFirebase.onOpened).toHaveLength(1);
    expect(mockExpo.responseListeners).toHaveLength(1);
    expect(mockFirebase.topics).toEqual(['broadcast', 'broadcast']);
    // The system's permission dialog comes once, not at every re-run.
    expect(mockExpo.permissionRequests).toHaveLength(1);
  });

  it('hands the background handler the rebuilt message', async () => {
    registerBackgroundHandler(createDevicePush());
    expect(mockFirebase.background).toHaveLength(1);
    // No listener or set-up is involved here; registering the handler is enough. The payload line
    // holds promo alone, which shows that the background path drops the nested value as well.
    await mockFirebase.background[0](REMOTE);
    expect(loggedLines()).toEqual(['Title: Sale', 'Body: Today only', 'Payload: {"promo":"7"}']);
  });

  it('ends the set-up with a failure when the service has no token', async () => {
    mockFirebase.token = null;
    await expect(fresh().initNotifications()).rejects.toThrow('no push token');
    await settle();
    // Set-up has to fail on the missing token before it adds listeners. The settle above gives
    // late additions time to appear, so the empty arrays mean more than "not yet".
    expect(mockFirebase.onMessage).toEqual([]);
    expect(mockExpo.responseListeners).toEqual([]);
  });

  it('shows on no channel and creates none outside Android', async () => {
    // The system has to be switched before setUp, because the services are created and the channel
    // is decided on in there.
    setOS('ios');
    await setUp();
    mockFirebase.onMessage[0](REMOTE);
    await settle();
    expect(mockExpo.channels.size).toBe(0);
    expect((mockExpo.scheduled[0] as { trigger: unknown }).trigger).toBeNull();
  });
});

describe('a build without the Firebase project file', () => {
  beforeEach(() => {
    // An empty app list is how a build without the project file looks to the layer: no default app
    // was created from it.
    mockFirebase.apps = [];
  });

  it('says push is not configured at start and in the set-up', async () => {
    await expect(createDevicePush().initializeApp()).rejects.toThrow(NOT_CONFIGURED);
    await expect(fresh().initNotifications()).rejects.toThrow(NOT_CONFIGURED);
    await expect(createDevicePush().getToken()).rejects.toThrow(NOT_CONFIGURED);
    // A permission it could never use is not asked for.
    await expect(createDevicePush().requestPermission()).rejects.toThrow(NOT_CONFIGURED);
    expect(mockExpo.permissionRequests).toEqual([]);
  });

  it('registers no background handler and does not throw at the top level', () => {
    // This call is synchronous and made at module level in an app, where a throw would stop
    // loading. The failure ends up as one log line carrying the NOT_CONFIGURED text.
    registerBackgroundHandler(createDevicePush());
    expect(mockFirebase.background).toEqual([]);
    expect(loggedLines()).toEqual([`Background push messages are not handled: ${NOT_CONFIGURED}`]);
  });

  it('still shows local notifications and creates the channel', async () => {
    // The local service works with no Firebase app at all. FirebaseApi is constructed merely to
    // borrow its channel definition.
    await createDeviceNotifications().createChannel(new FirebaseApi().channel);
    expect(mockExpo.channels.has('high_importance_channel')).toBe(true);
  });
});

describe("a build without the messaging library's native half", () => {
  it('loads, and says push is not available when start-up sets it up', async () => {
    // A registry of its own, where loading the library fails as it does on
    // a build without its native half.
    jest.resetModules();
    // Unlike jest.mock, doMock is not hoisted, so it takes effect from here on and for modules
    // required afterwards. The order matters: reset the registry, set the throwing mock, then
    // require the layer.
    jest.doMock('@react-native-firebase/app', () => {
      throw new Error('Native module NativeRNFBTurboApp is not registered.');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('@/platform/push_platform.native') as typeof import('@/platform/push_platform.native');
    // The require above has to succeed although the library throws. The error comes out when
    // initializeApp is called, with the library's own text after the prefix.
    await expect(platform.createDevicePush().initializeApp()).rejects.toThrow(
      'Push messaging is not available in this build: Native module NativeRNFBTurboApp is not registered.',
    );
  });
});

describe('the parts of expo-notifications the layer uses', () => {
  it('are all found in the library, where the layer takes them from', () => {
    // requireActual goes past the mock at the top. Without this check the mock could offer a
    // function that the real module lacks, and the other tests would still pass.
    const actual = jest.requireActual<Record<string, unknown>>('../push_expo_notifications');
    const names = [
      'requestPermissionsAsync',
      'setNotificationHandler',
      'addNotificationResponseReceivedListener',
      'getLastNotificationResponseAsync',
      'clearLastNotificationResponseAsync',
      'getNotificationChannelAsync',
      'setNotificationChannelAsync',
      'scheduleNotificationAsync',
    ];
    // Comparing the name together with the type makes a failure say which function is missing,
    // instead of just "undefined".
    for (const name of names) expect([name, typeof actual[name]]).toEqual([name, 'function']);
    expect(actual.DEFAULT_ACTION_IDENTIFIER).toBe('expo.modules.notifications.actions.DEFAULT');
    // Here any number will do, so the mock's 5 is not tied to the library's value, whereas the
    // action identifier and the priority must match exactly.
    expect((actual.AndroidImportance as Record<string, unknown>).DEFAULT).toEqual(expect.any(Number));
    expect((actual.AndroidNotificationPriority as Record<string, unknown>).DEFAULT).toBe('default');
  });
});

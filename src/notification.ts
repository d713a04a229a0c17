import { errorText, log, registerSecret } from './core/log/log';
import { withinTimeLimit } from './core/time/time_limit';
import {
  localNotifications,
  pushService,
  type LocalNotificationService,
  type NotificationChannel,
  type PushMessage,
  type PushService,
} from './platform/push';

/**
 * How long the message listeners wait for the local notifications and their
 * channel to be set up; a platform that never answers does not keep them
 * from being added.
 */
export const CHANNEL_WAIT_MS = 3000;

/** The topic every device is subscribed to: a message sent to it reaches all customers. */
export const PUSH_TOPIC = 'broadcast';

/** The channel every notification shown while the app is in front goes on. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications',
  importance: 'default',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** A message as a plain map: the payload of a shown notification. */
export function messageToMap(message: PushMessage): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  if (message.messageId !== undefined) map.messageId = message.messageId;
  if (message.from !== undefined) map.from = message.from;
  if (message.sentTime !== undefined) map.sentTime = message.sentTime;
  if (message.notification !== undefined) {
    const notification: Record<string, string> = {};
    if (message.notification.title !== undefined) notification.title = message.notification.title;
    if (message.notification.body !== undefined) notification.body = message.notification.body;
    map.notification = notification;
  }
  map.data = { ...message.data };
  return map;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrUndefined(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

/** Rebuilds a message from its map form; fails on anything that is not one. */
export function messageFromMap(map: unknown): PushMessage {
  if (!isMap(map)) throw new TypeError('the message must be a map');
  const message: PushMessage = { data: {} };
  const messageId = textOrUndefined(map.messageId, '"messageId"');
  if (messageId !== undefined) message.messageId = messageId;
  const from = textOrUndefined(map.from, '"from"');
  if (from !== undefined) message.from = from;
  if (map.sentTime !== undefined && map.sentTime !== null) {
    if (typeof map.sentTime !== 'number') throw new TypeError('"sentTime" must be a number');
    message.sentTime = map.sentTime;
  }
  if (map.notification !== undefined && map.notification !== null) {
    if (!isMap(map.notification)) throw new TypeError('"notification" must be a map');
    message.notification = {};
    const title = textOrUndefined(map.notification.title, 'the title');
    const body = textOrUndefined(map.notification.body, 'the body');
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  if (map.data !== undefined && map.data !== null) {
    if (!isMap(map.data)) throw new TypeError('"data" must be a map');
    for (const [key, value] of Object.entries(map.data)) {
      if (typeof value !== 'string') throw new TypeError(`data "${key}" must be a text`);
      message.data[key] = value;
    }
  }
  return message;
}

/** The console form of a message. */
export function messageText(message: PushMessage): string {
  return `Push message ${JSON.stringify(messageToMap(message))}`;
}

/**
 * The id of the notification that shows a message: a hash of the message's
 * id and its notification part, so different messages get different ids and
 * the same message shown twice replaces itself.
 */
export function notificationId(message: PushMessage): number {
  const key = [message.messageId ?? '', message.notification?.title ?? '', message.notification?.body ?? ''].join(
    '\u0000',
  );
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** Writes an opened message to the console; nothing else happens. */
export function handleMessage(message: PushMessage | null | undefined): void {
  if (message) log(messageText(message));
}

/**
 * Messages received while the app is in the background or closed. It may
 * run without any screen, so it touches nothing but the console.
 */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  log('Title: ', message.notification?.title ?? 'null');
  log('Body: ', message.notification?.body ?? 'null');
  log('Payload: ', JSON.stringify(message.data ?? {}));
}

/**
 * Registers the background handler; the entry file calls it at the top level,
 * before the root mounts, so that a message arriving while the app is closed
 * finds it. A build without push configuration only logs.
 */
export function registerBackgroundHandler(messaging: PushService = pushService()): void {
  try {
    messaging.setBackgroundMessageHandler(handleBackgroundMessage);
  } catch (e) {
    log('Background push messages are not handled: ', errorText(e));
  }
}

/** The tap handler of shown notifications: the payload carries the message back. */
export function handleNotificationTap(payload: string | undefined): void {
  if (payload === undefined || payload === '') {
    log('A tapped notification carried no message');
    return;
  }
  let message: PushMessage;
  try {
    message = messageFromMap(JSON.parse(payload));
  } catch (e) {
    log('A tapped notification carried an unreadable message: ', errorText(e));
    return;
  }
  handleMessage(message);
}

// Start-up runs again at each flip of the currency switch. The permission
// request and the topic subscription are repeated, but listeners are added
// only once per service (one service per process), so each message is
// handled once.
const listening = new WeakSet<PushService>();
const initialised = new WeakSet<LocalNotificationService>();
// The permission is asked for once per service: a re-run of start-up (each
// currency flip) waits for the same answer rather than prompting again, so a
// refusal is not asked again on every flip. An ask that failed is tried again.
const permissionAsked = new WeakMap<PushService, Promise<void>>();

function askPermissionOnce(messaging: PushService): Promise<void> {
  let asked = permissionAsked.get(messaging);
  if (!asked) {
    asked = messaging.requestPermission();
    permissionAsked.set(messaging, asked);
    asked.catch(() => permissionAsked.delete(messaging));
  }
  return asked;
}

/**
 * Push set-up: permission, the "broadcast" topic, the device's push token,
 * then the message listeners and the local notifications that show messages
 * arriving while the app is in front.
 */
export class FirebaseApi {
  readonly messaging: PushService;
  readonly localNotifications: LocalNotificationService;
  readonly channel = NOTIFICATION_CHANNEL;

  constructor(messaging: PushService = pushService(), local: LocalNotificationService = localNotifications()) {
    this.messaging = messaging;
    this.localNotifications = local;
  }

  /**
   * Asks for permission (once per service), subscribes to the topic and obtains the push token
   * (never written to the console), then sets up the local notifications and
   * their channel and after them the message listeners, without waiting for
   * either. Fails when any of the first three steps fails or the service has
   * no token.
   */
  async initNotifications(): Promise<void> {
    await askPermissionOnce(this.messaging);
    await this.messaging.subscribeToTopic(PUSH_TOPIC);
    const token = await this.messaging.getToken();
    if (token === null || token === '') throw new Error('The push service gave no push token');
    registerSecret(token);
    this.initNotificationsThenListeners().catch((e: unknown) =>
      log('Push messages could not be set up: ', errorText(e)),
    );
  }

  /**
   * The local notifications and their channel first, then the message
   * listeners: the messaging service hands a queued message (one sent before
   * the first launch, say) to the foreground listener the moment it is
   * added, and a notification posted on a channel that does not exist yet
   * is never shown. A channel that takes longer than its time limit does not
   * keep the listeners from being set up.
   */
  private async initNotificationsThenListeners(): Promise<void> {
    try {
      if ((await withinTimeLimit(this.initLocalNotifications(), CHANNEL_WAIT_MS)) === 'late') {
        log(
          `Notifications were not set up within ${CHANNEL_WAIT_MS / 1000} s; messages are listened to without waiting for them`,
        );
      }
    } catch (e) {
      log('Notifications could not be set up: ', errorText(e));
    }
    await this.initPushNotifications();
  }

  async initPushNotifications(): Promise<void> {
    await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    if (listening.has(this.messaging)) return;
    listening.add(this.messaging);
    this.messaging
      .getInitialMessage()
      .then((message) => handleMessage(message))
      .catch((e: unknown) => log('The launch message could not be read: ', errorText(e)));
    this.messaging.onMessageOpenedApp((message) => handleMessage(message));
    this.messaging.setBackgroundMessageHandler(handleBackgroundMessage);
    this.messaging.onMessage((message) => {
      this.showForegroundMessage(message).catch((e: unknown) =>
        log('The notification could not be shown: ', errorText(e)),
      );
    });
  }

  /** The service with its tap handler, then the channel (where the platform has channels). */
  async initLocalNotifications(): Promise<void> {
    const local = this.localNotifications;
    if (!initialised.has(local)) {
      initialised.add(local);
      try {
        await local.initialize(handleNotificationTap);
      } catch (e) {
        // A later run of start-up tries again.
        initialised.delete(local);
        throw e;
      }
    }
    if (local.hasChannels && !(await local.channelExists(this.channel.id))) {
      await local.createChannel(this.channel);
    }
  }

  /** A message with a notification part is shown on the channel; a data-only message shows nothing. */
  private async showForegroundMessage(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    await this.localNotifications.show({
      id: notificationId(message),
      title: part.title,
      body: part.body,
      channel: this.channel,
      payload: JSON.stringify(messageToMap(message)),
    });
  }
}

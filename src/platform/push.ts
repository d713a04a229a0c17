import { registerSecret } from '@/core/log/log';

/**
 * The push-messaging and local-notification services as the app uses them.
 * Each target provides both (`push_platform.native.ts`: the device's
 * messaging service and system notifications; `push_platform.web.ts`: the
 * backend's push stream and the browser's notifications or an in-app
 * banner); the entry file installs them. Tests use the in-memory ones below.
 */

/** A push message as the service delivers it. */
export interface PushMessage {
  /** The part the platform shows as a notification; absent for data-only messages. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
  messageId?: string;
  /** "/topics/broadcast" for a topic message. */
  from?: string;
  /** When the message was sent, in milliseconds since 1970. */
  sentTime?: number;
}

export type MessageListener = (message: PushMessage) => void;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushService {
  /** Prepares the service for this app; fails when the build has no push configuration. */
  initializeApp(): Promise<void>;
  /** Asks the customer for permission to show alerts, badges and sounds. A refusal is not a failure. */
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's push token, or null when the service has none. */
  getToken(): Promise<string | null>;
  /** How messages arriving while the app is in front are presented, where the platform presents them itself. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The message whose notification launched the app from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** A notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): Unsubscribe;
  /** A message arrived while the app is in front. */
  onMessage(listener: MessageListener): Unsubscribe;
  /** The handler of messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** A notification channel (Android). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** The platform's default level: the notification makes a sound but does not pop up over the screen. */
  importance: 'default';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface LocalNotification {
  /** A notification shown again with the same id replaces the one on display. */
  id: number;
  title?: string;
  body?: string;
  channel: NotificationChannel;
  /** Handed back to the tap handler when the customer taps the notification. */
  payload: string;
}

export type TapHandler = (payload: string | undefined) => void;

export interface LocalNotificationService {
  /** True where notifications are shown on channels the app creates (Android). */
  readonly hasChannels: boolean;
  /** Prepares the service; `onTap` receives the payload of each tapped notification. */
  initialize(onTap: TapHandler): Promise<void>;
  channelExists(id: string): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/**
 * An in-memory messaging service: records what it was asked, hands out a
 * fixed token, and lets a test deliver messages.
 */
export class MemoryPushService implements PushService {
  readonly calls: string[] = [];
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | undefined;
  private readonly messageListeners = new Set<MessageListener>();
  private readonly openedListeners = new Set<MessageListener>();

  constructor(public token: string | null = null) {}

  async initializeApp() {
    this.calls.push('initializeApp');
  }
  async requestPermission() {
    this.calls.push('requestPermission');
  }
  async subscribeToTopic(topic: string) {
    this.calls.push(`subscribe:${topic}`);
  }
  async getToken() {
    this.calls.push('getToken');
    return this.token;
  }
  async setForegroundPresentationOptions(options: PresentationOptions) {
    this.calls.push(`presentation:${options.alert},${options.badge},${options.sound}`);
  }
  async getInitialMessage() {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: MessageListener): Unsubscribe {
    this.calls.push('onMessageOpenedApp');
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  onMessage(listener: MessageListener): Unsubscribe {
    this.calls.push('onMessage');
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** Tests: a message arrives while the app is in front. */
  deliver(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }
  /** Tests: the customer opens the app from a notification. */
  open(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
  /** Tests: how many listeners each stream has. */
  listenerCounts(): { message: number; opened: number } {
    return { message: this.messageListeners.size, opened: this.openedListeners.size };
  }
}

/** In-memory local notifications: what is on display by id, and taps. */
export class MemoryLocalNotifications implements LocalNotificationService {
  readonly calls: string[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, in order (a repeat with the same id is listed again). */
  readonly shown: LocalNotification[] = [];
  private readonly tapHandlers: TapHandler[] = [];

  constructor(readonly hasChannels = true) {}

  async initialize(onTap: TapHandler) {
    this.calls.push('initialize');
    this.tapHandlers.push(onTap);
  }
  async channelExists(id: string) {
    return this.channels.has(id);
  }
  async createChannel(channel: NotificationChannel) {
    this.calls.push(`createChannel:${channel.id}`);
    this.channels.set(channel.id, channel);
  }
  async show(notification: LocalNotification) {
    this.calls.push(`show:${notification.id}`);
    this.shown.push(notification);
  }

  /** The notifications on display: the last one shown for each id. */
  visible(): LocalNotification[] {
    const byId = new Map<number, LocalNotification>();
    for (const n of this.shown) byId.set(n.id, n);
    return [...byId.values()];
  }
  /** Tests: the customer taps a notification with this payload. */
  tap(payload: string | undefined): void {
    for (const h of this.tapHandlers) h(payload);
  }
}

/**
 * The service as the app sees it: whatever the implementation, a push token
 * it hands out is registered as a secret (masked in every console line)
 * before the caller gets it.
 */
function withTokenAsSecret(s: PushService): PushService {
  return new Proxy(s, {
    get(target, key) {
      if (key === 'getToken') {
        return async () => {
          const token = await target.getToken();
          if (token) registerSecret(token);
          return token;
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

let service: PushService = withTokenAsSecret(new MemoryPushService());
let local: LocalNotificationService = new MemoryLocalNotifications();

export function pushService(): PushService {
  return service;
}

/** Installs the target's service (at start) or a test double. */
export function setPushService(s: PushService): void {
  service = withTokenAsSecret(s);
}

export function localNotifications(): LocalNotificationService {
  return local;
}

/** Installs the target's local notifications (at start) or a test double. */
export function setLocalNotifications(l: LocalNotificationService): void {
  local = l;
}

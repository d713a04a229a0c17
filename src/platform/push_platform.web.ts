// Push messages in the browser. The backend streams the messages of the
// "broadcast" topic, and those sent to this device's push token, as
// server-sent events; a message arriving while the page is open is shown
// through the browser's notifications when the customer allowed them, and
// as an in-app banner otherwise.
import { screenText, type ScreenTexts } from '../AppConfig/language/language';
import { errorText, log, registerSecret } from '../core/log';
import { showSnackbar } from '../core/popup';
import { apiBase, placeholderImage } from '../core/settings';
import type {
  LocalNotification,
  LocalNotificationService,
  MessageListener,
  PushMessage,
  PushService,
  TapHandler,
  Unsubscribe,
} from './push';

const TOKEN_KEY = 'zambora.push.device_token';
const TOPICS = new Set(['broadcast']);
const BANNER_MS = 6000;

type BannerText = 'open';
const texts: ScreenTexts<BannerText> = {
  en: { open: 'Open' },
  ar: { open: 'فتح' },
};

function randomToken(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

let memoryToken: string | undefined;

/** This browser's push token: made once and kept in the browser's storage. */
export function deviceToken(): string {
  let token: string | null = null;
  try {
    token = globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
  } catch {
    // Storage refused: the token lasts as long as the page.
  }
  if (!token) {
    token = memoryToken ?? randomToken();
    memoryToken = token;
    try {
      globalThis.localStorage?.setItem(TOKEN_KEY, token);
    } catch {
      // As above.
    }
  }
  registerSecret(token);
  return token;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One event of the stream as a message; fails on anything else. */
export function fromStreamEvent(text: string): PushMessage {
  const event: unknown = JSON.parse(text);
  if (!isMap(event)) throw new TypeError('the push event must be an object');
  const message: PushMessage = { data: {} };
  if (isMap(event.data)) {
    for (const [key, value] of Object.entries(event.data)) {
      if (typeof value === 'string') message.data[key] = value;
    }
  }
  if (isMap(event.notification)) {
    const { title, body } = event.notification;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  if (typeof event.message_id === 'string') message.messageId = event.message_id;
  if (typeof event.from === 'string') message.from = event.from;
  if (typeof event.sent_at === 'string') {
    const sent = Date.parse(event.sent_at);
    if (!Number.isNaN(sent)) message.sentTime = sent;
  }
  return message;
}

export class StreamPushService implements PushService {
  private source: EventSource | undefined;
  private readonly listeners = new Set<MessageListener>();
  /** Messages that arrived before anyone listened. */
  private waiting: PushMessage[] = [];

  async initializeApp() {
    if (typeof globalThis.EventSource !== 'function') throw new Error('This browser cannot receive push messages');
  }

  async requestPermission() {
    const permission = globalThis.Notification;
    if (permission && permission.permission === 'default') await permission.requestPermission();
  }

  async subscribeToTopic(topic: string) {
    if (!TOPICS.has(topic)) throw new Error(`There is no push topic "${topic}"`);
    this.connect();
  }

  async getToken() {
    return deviceToken();
  }

  // The page shows what arrives in front itself (see the local notifications below).
  async setForegroundPresentationOptions() {}

  // A page that is not open receives nothing, so nothing can launch it.
  async getInitialMessage() {
    return null;
  }

  // Notifications are shown only while the page is open; their taps come
  // through the local notifications' tap handler.
  onMessageOpenedApp(): Unsubscribe {
    return () => undefined;
  }

  onMessage(listener: MessageListener): Unsubscribe {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = [];
    for (const message of waiting) listener(message);
    return () => this.listeners.delete(listener);
  }

  // The browser delivers nothing while the page is closed.
  setBackgroundMessageHandler() {}

  /** Opens the stream once; the browser reconnects by itself after a drop. */
  private connect(): void {
    if (this.source) return;
    const url = `${apiBase()}push/stream?token=${encodeURIComponent(deviceToken())}`;
    this.source = new EventSource(url);
    this.source.addEventListener('push', (event) => this.receive((event as MessageEvent<string>).data));
  }

  /** Tests and the stream: one event's text. */
  receive(text: string): void {
    let message: PushMessage;
    try {
      message = fromStreamEvent(text);
    } catch (e) {
      log('An unreadable push message was dropped: ', errorText(e));
      return;
    }
    if (this.listeners.size === 0) {
      this.waiting.push(message);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }
}

export class BrowserNotifications implements LocalNotificationService {
  readonly hasChannels = false;
  private onTap: TapHandler | undefined;

  async initialize(onTap: TapHandler) {
    this.onTap = onTap;
  }

  async channelExists() {
    return true;
  }

  async createChannel() {}

  async show(notification: LocalNotification) {
    if (this.showInBrowser(notification)) return;
    showSnackbar({
      title: notification.title ?? '',
      message: notification.body ?? '',
      position: 'top',
      durationMs: BANNER_MS,
      button: { label: screenText(texts, 'open'), onPress: () => this.onTap?.(notification.payload) },
    });
  }

  /** Shows the notification through the browser; false where it is not allowed or not possible. */
  private showInBrowser(notification: LocalNotification): boolean {
    const Browser = globalThis.Notification;
    if (!Browser || Browser.permission !== 'granted') return false;
    try {
      const shown = new Browser(notification.title ?? '', {
        body: notification.body ?? '',
        tag: String(notification.id),
        icon: placeholderImage(),
      });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        this.onTap?.(notification.payload);
      };
      return true;
    } catch {
      // Some browsers only show notifications from a service worker.
      return false;
    }
  }
}

export const platformPush: PushService = new StreamPushService();
export const platformLocalNotifications: LocalNotificationService = new BrowserNotifications();

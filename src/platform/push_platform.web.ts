// Push messages in the browser. The backend issues this browser its push
// token when it first subscribes, and streams the messages of the
// "broadcast" topic, and those sent to that token, as server-sent events. A
// message arriving while the page is open is shown through the browser's
// notifications when the customer allowed them, and as an in-app banner
// otherwise.
import { screenText, type Texts } from '@/AppConfig/language/current_language';
import { shopApi } from '@/core/net/shop_api';
import { decodeJson } from '@/core/net/json';
import { errorText, log, registerSecret } from '@/core/log/log';
import { showSnackbar } from '@/core/state/popup_queue';
import { placeholderImage } from '@/core/config/settings';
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
/** After the stream is refused (a token the backend no longer knows), a new token is asked for this many times in a row at most. */
const MAX_RENEWALS = 3;
const RENEW_DELAY_MS = 3000;

type BannerText = 'open';
const texts: Texts<BannerText> = {
  en: { open: 'Open' },
  ar: { open: 'فتح' },
};

/** Where the token is kept when the browser refuses its storage: for as long as the page lives. */
let memoryToken: string | null = null;

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** This browser's push token as kept in its storage, if it has one. */
function storedToken(): string | null {
  const storage = browserStorage();
  if (storage) {
    try {
      return storage.getItem(TOKEN_KEY);
    } catch {
      // Refused: fall back to the page's memory.
    }
  }
  return memoryToken;
}

function keepToken(token: string | null): void {
  memoryToken = token;
  try {
    if (token) browserStorage()?.setItem(TOKEN_KEY, token);
    else browserStorage()?.removeItem(TOKEN_KEY);
  } catch {
    // As above.
  }
}

/** Asks the backend for this browser's push token. */
async function issueToken(): Promise<string> {
  const answer = await shopApi().plain('POST', 'push/subscribe');
  if (answer.status !== 201 && answer.status !== 200) throw new Error(`Push subscription refused: ${answer.status}`);
  const decoded = decodeJson(answer.body);
  const token = isMap(decoded) ? decoded.device_token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('The push subscription gave no device token');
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
  private token: Promise<string> | undefined;
  private renewals = 0;
  private renewTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<MessageListener>();
  /** Messages that arrived before anyone listened. */
  private waiting: PushMessage[] = [];

  async initializeApp() {
    if (typeof globalThis.EventSource !== 'function') throw new Error('This browser cannot receive push messages');
  }

  /**
   * Asks the browser without waiting for the answer: a prompt may stay
   * unanswered for as long as the page is open, and start-up must not wait
   * for it. Each message is shown according to the answer at that moment.
   */
  async requestPermission() {
    const permission = globalThis.Notification;
    if (!permission || permission.permission !== 'default') return;
    try {
      Promise.resolve(permission.requestPermission()).catch(() => undefined);
    } catch {
      // Some browsers only ask from a tap; without an answer the banner is used.
    }
  }

  /** Subscribes this browser (once) and opens its stream. */
  async subscribeToTopic(topic: string) {
    if (!TOPICS.has(topic)) throw new Error(`There is no push topic "${topic}"`);
    const token = await this.deviceToken();
    this.connect(token);
  }

  async getToken() {
    return this.deviceToken();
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

  /** The stored token, or one the backend issues now (asked for once, also by concurrent callers). */
  private deviceToken(): Promise<string> {
    if (!this.token) {
      const stored = storedToken();
      if (stored) registerSecret(stored);
      const pending = stored ? Promise.resolve(stored) : issueToken().then((t) => (keepToken(t), t));
      this.token = pending;
      pending.catch(() => {
        if (this.token === pending) this.token = undefined;
      });
    }
    return this.token;
  }

  /** Opens the stream once; the browser reconnects by itself after a drop. */
  private connect(token: string): void {
    if (this.source) return;
    const source = new EventSource(shopApi().address('push/stream', { query: { token } }));
    this.source = source;
    source.addEventListener('ready', () => {
      this.renewals = 0;
    });
    source.addEventListener('push', (event) => this.receive((event as MessageEvent<string>).data));
    source.addEventListener('error', () => {
      // A refused stream is closed for good: the backend no longer knows the
      // token (a new database, for one). Ask for a new one and reconnect.
      if (source.readyState === 2 && this.renewals < MAX_RENEWALS) this.renew(token);
    });
  }

  private renew(refused: string): void {
    this.renewals += 1;
    this.source = undefined;
    this.token = undefined;
    if (this.renewTimer) clearTimeout(this.renewTimer);
    // The stored token is dropped only when the new one is asked for: a
    // page that is going away closes its stream the same way, and the next
    // start must find the token still there rather than subscribe again.
    this.renewTimer = setTimeout(() => {
      if (storedToken() === refused) keepToken(null);
      this.subscribeToTopic('broadcast').catch((e: unknown) =>
        log('Push messages could not be subscribed to again: ', errorText(e)),
      );
    }, RENEW_DELAY_MS);
  }

  /** One event's text from the stream. */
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
      // Each banner stays its whole time: what arrives meanwhile waits for its turn.
      queued: true,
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

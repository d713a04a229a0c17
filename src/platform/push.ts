import { registerSecret } from '../core/log';

/**
 * The push-messaging service as the app uses it. Each target provides one
 * (the device's messaging service on Android, the backend's development
 * stream on the web); tests use `MemoryPushService`.
 */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
  messageId?: string;
}

export interface PushService {
  /** Prepares the service for this app. */
  initializeApp(): Promise<void>;
  /** Asks the customer for permission to show alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's push token, or null when the service has none. */
  getToken(): Promise<string | null>;
}

/** An in-memory service: records what it was asked, hands out a fixed token. */
export class MemoryPushService implements PushService {
  readonly calls: string[] = [];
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

export function pushService(): PushService {
  return service;
}

/** Installs the target's service (at start) or a test double. */
export function setPushService(s: PushService): void {
  service = withTokenAsSecret(s);
}

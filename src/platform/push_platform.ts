// Type-checking resolves this file; the bundler picks the `.native.ts` or
// `.web.ts` twin for each target. A target without either has no push
// messaging, and says so when start-up sets it up.
import type { LocalNotificationService, PushService } from './push';

function unavailable(): never {
  throw new Error('Push messaging is not available on this platform');
}

export const platformPush: PushService = {
  initializeApp: async () => unavailable(),
  requestPermission: async () => unavailable(),
  subscribeToTopic: async () => unavailable(),
  getToken: async () => unavailable(),
  setForegroundPresentationOptions: async () => unavailable(),
  getInitialMessage: async () => unavailable(),
  onMessageOpenedApp: () => unavailable(),
  onMessage: () => unavailable(),
  setBackgroundMessageHandler: () => unavailable(),
};

export const platformLocalNotifications: LocalNotificationService = {
  hasChannels: false,
  initialize: async () => unavailable(),
  channelExists: async () => unavailable(),
  createChannel: async () => unavailable(),
  show: async () => unavailable(),
};

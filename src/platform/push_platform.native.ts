// Push messages on the device: Firebase Cloud Messaging for the token, the
// topic and the message streams; expo-notifications for the permission, the
// channel and the notifications shown while the app is in front.
import { Platform } from 'react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import * as Notifications from './push_expo_notifications';

import { errorText, log, registerSecret } from '@/core/log/log';
import type {
  BackgroundMessageHandler,
  LocalNotificationService,
  MessageListener,
  NotificationChannel,
  PresentationOptions,
  PushMessage,
  PushService,
  TapHandler,
  Unsubscribe,
} from './push';

export const NOT_CONFIGURED = 'Push messaging is not configured: this build was made without a Firebase project file';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');
let firebase: { app: FirebaseApp; messaging: FirebaseMessaging } | undefined;

/**
 * The Firebase modules, loaded when first needed: where their native half is
 * missing (a development client without them) push reports itself
 * unavailable instead of the app failing as it loads.
 */
function firebaseModules(): { app: FirebaseApp; messaging: FirebaseMessaging } {
  if (!firebase) {
    try {
      /* eslint-disable @typescript-eslint/no-require-imports */
      firebase = {
        app: require('@react-native-firebase/app') as FirebaseApp,
        messaging: require('@react-native-firebase/messaging') as FirebaseMessaging,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    } catch (e) {
      throw new Error(`Push messaging is not available in this build: ${errorText(e)}`);
    }
  }
  return firebase;
}

/** The messaging service of the default Firebase app, which exists only when the build carries the project file. */
function messaging() {
  const { app, messaging: fcm } = firebaseModules();
  if (app.getApps().length === 0) throw new Error(NOT_CONFIGURED);
  return fcm.getMessaging();
}

const fcm = () => firebaseModules().messaging;

/** The service's message in the app's terms; data values that are not texts are left out. */
export function fromRemoteMessage(remote: RemoteMessage): PushMessage {
  const message: PushMessage = { data: {} };
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    if (typeof value === 'string') message.data[key] = value;
  }
  if (remote.notification) {
    message.notification = {};
    if (typeof remote.notification.title === 'string') message.notification.title = remote.notification.title;
    if (typeof remote.notification.body === 'string') message.notification.body = remote.notification.body;
  }
  if (typeof remote.messageId === 'string') message.messageId = remote.messageId;
  if (typeof remote.from === 'string') message.from = remote.from;
  if (typeof remote.sentTime === 'number') message.sentTime = remote.sentTime;
  return message;
}

let presentation: PresentationOptions = { alert: true, badge: true, sound: true };

/** The device's messaging service (one per process; tests make their own). */
export const createDevicePush = (): PushService => ({
  async initializeApp() {
    messaging();
  },

  async requestPermission() {
    // A build without the Firebase project file can never receive a push
    // message: it does not ask for a permission it cannot use.
    messaging();
    // On Android 13 and later this asks for the notification permission; a
    // refusal only means notifications are not shown.
    await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
        provideAppNotificationSettings: false,
      },
    });
  },

  async subscribeToTopic(topic) {
    await fcm().subscribeToTopic(messaging(), topic);
  },

  async getToken() {
    const token = await fcm().getToken(messaging());
    if (!token) return null;
    registerSecret(token);
    return token;
  },

  async setForegroundPresentationOptions(options) {
    presentation = { ...options };
  },

  async getInitialMessage() {
    const remote = await fcm().getInitialNotification(messaging());
    return remote ? fromRemoteMessage(remote) : null;
  },

  onMessageOpenedApp(listener: MessageListener): Unsubscribe {
    return fcm().onNotificationOpenedApp(messaging(), (remote) => listener(fromRemoteMessage(remote)));
  },

  onMessage(listener: MessageListener): Unsubscribe {
    return fcm().onMessage(messaging(), (remote) => listener(fromRemoteMessage(remote)));
  },

  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    fcm().setBackgroundMessageHandler(messaging(), (remote) => handler(fromRemoteMessage(remote)));
  },
});

/** Where a shown notification keeps the message it carries. */
const PAYLOAD_KEY = 'payload';

function payloadOf(data: Record<string, unknown> | undefined): string | undefined {
  const payload = data?.[PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : undefined;
}

/** The device's notifications (one per process; tests make their own). */
export const createDeviceNotifications = (): LocalNotificationService => ({
  get hasChannels() {
    return Platform.OS === 'android';
  },

  async initialize(onTap: TapHandler) {
    // Without a handler, notifications shown while the app is in front stay hidden.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: presentation.alert,
        shouldShowList: presentation.alert,
        shouldPlaySound: presentation.sound,
        shouldSetBadge: presentation.badge,
      }),
    });
    // Each tap is handed on once, whether the listener hears of it or it is
    // the tap that launched the app (read back below), or both.
    const handled = new Set<string>();
    const tapped = (response: Notifications.NotificationResponse) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const key = `${response.notification.request.identifier}@${response.notification.date}`;
      if (handled.has(key)) return;
      handled.add(key);
      onTap(payloadOf(response.notification.request.content.data));
    };
    Notifications.addNotificationResponseReceivedListener(tapped);
    // A notification shown while the app was in front, and tapped after the
    // app was closed, launches the app before any listener exists. Read
    // without waiting: the channel is created meanwhile.
    void (async () => {
      const launching = await Notifications.getLastNotificationResponseAsync();
      if (launching) {
        tapped(launching);
        await Notifications.clearLastNotificationResponseAsync();
      }
    })().catch((e: unknown) => log('The notification that opened the app could not be read: ', errorText(e)));
  },

  async channelExists(id) {
    return (await Notifications.getNotificationChannelAsync(id)) !== null;
  },

  async createChannel(channel: NotificationChannel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
    });
  },

  async show(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        data: { [PAYLOAD_KEY]: notification.payload },
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channel.id } : null,
    });
  },
});

export const platformPush = createDevicePush();
export const platformLocalNotifications = createDeviceNotifications();

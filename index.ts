// First: it sets up the globals and the chunk loader the app's modules use.
import { registerRootComponent } from './src/register_root';
import { appRoot } from './src/main';
import { registerBackgroundHandler } from './src/notification';
import { setLocalNotifications, setPushService } from './src/platform/push';
import { platformLocalNotifications, platformPush } from './src/platform/push_platform';

// This target's push messaging and notifications. The handler of messages
// that arrive while the app is in the background or closed is registered
// here, at the top level, before the root: such a message runs this file
// without any screen.
setPushService(platformPush);
setLocalNotifications(platformLocalNotifications);
registerBackgroundHandler();

// The root is registered while this file is evaluated: the native side runs
// "main" as soon as the bundle has loaded. It shows an empty white page
// until start-up has run, and start-up runs when it is first mounted with
// the app's screens; a push message that wakes the app without screens
// mounts nothing, so start-up does not run for it.
registerRootComponent(appRoot.Component);

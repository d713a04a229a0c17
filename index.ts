import { registerRootComponent } from 'expo';

import { appRoot, main } from './src/main';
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
// until start-up has run.
registerRootComponent(appRoot.Component);

void main();

import { registerRootComponent } from 'expo';

import { appRoot, main } from './src/main';

// The root is registered while this file is evaluated: the native side runs
// "main" as soon as the bundle has loaded. It shows an empty white page
// until start-up has run.
registerRootComponent(appRoot.Component);

void main();

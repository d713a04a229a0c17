// How the entry registers the app's root in a browser: Expo's web
// registration alone (its globals and chunk loader included), without the
// rest of the package's index, whose native-module layer no part of the
// first frame uses (22 KB of the first frame's script); what needs that
// layer brings it in its own chunk. Required rather than imported so that
// type-checking reads the package's declarations, not its sources.
type Register = typeof import('expo').registerRootComponent;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
export const registerRootComponent = (require('expo/src/launch/registerRootComponent') as { default: Register })
  .default;

// The navigation stack with every screen, in one chunk that the splash loads
// while it waits, so the first frame's JavaScript stays small.
export { AppStack } from './app_stack';

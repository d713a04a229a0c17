// How the entry registers the app's root with the toolkit. Phone builds take
// Expo's own, with everything its package sets up.
export { registerRootComponent } from 'expo';

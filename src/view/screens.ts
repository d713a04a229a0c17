// The navigation stack with every screen, in one chunk that start-up loads
// while its requests are in flight, so the first frame's JavaScript stays
// small. The time-zone code comes with it: only its screens show order times.
export { AppStack } from './app_stack';
export { loadTimeZoneDatabase } from '@/core/time/time_zones';

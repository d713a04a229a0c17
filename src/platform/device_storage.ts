// Type-checking resolves this file; the bundler picks the `.native.ts` or
// `.web.ts` twin for each target, and tests put test/seams.ts in its place.
import { MemoryStorage, type DeviceStorage } from './key_value';

export const deviceStorage: DeviceStorage = { plain: new MemoryStorage(), secret: new MemoryStorage() };

// Type-checking and tests resolve this file; the bundler picks the
// `.native.ts` or `.web.ts` twin for each target.
import { MemoryStorage, type DeviceStorage } from './key_value';

export const deviceStorage: DeviceStorage = { plain: new MemoryStorage(), secret: new MemoryStorage() };

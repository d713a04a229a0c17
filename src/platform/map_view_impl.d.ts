// Type-checking resolves this file; the bundler picks the `.native.tsx` or
// `.web.tsx` twin for each target.
import type { MapViewImplementation } from './map_view';

declare const MapViewImpl: MapViewImplementation;
export default MapViewImpl;

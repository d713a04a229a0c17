// Type-checking resolves this file; the bundler picks the `.native.tsx` or
// `.web.tsx` twin for each target.
import type { SuccessPlayerProps } from './player_props';

declare function SuccessPlayer(props: SuccessPlayerProps): React.ReactElement;
export default SuccessPlayer;

export interface SuccessPlayerProps {
  /** Address of the animation file (Lottie JSON). */
  uri: string;
  width: number;
  height: number;
  /** What a screen reader says for the animation. */
  label: string;
  /** Called once when the animation cannot be fetched or drawn. */
  onFailure: (reason: string) => void;
}

/**
 * Sounds and vibrations that acknowledge a gesture. Each call either works or throws/rejects;
 * callers that want "best effort" catch for themselves, so a failure is never hidden here.
 */
export interface Feedback {
  /** Plays the applause from its start, stopping a previous run first. */
  playApplause(): Promise<void>;
  /** The system's short click (the sound a tapped control makes). */
  playClick(): void;
  /** A medium haptic impact. */
  impactMedium(): Promise<void>;
}

/** Where phones and browsers draw the same thing in different ways. */
export interface LookService {
  /** How a view gives up room to the on-screen keyboard. */
  keyboardAvoidance: 'padding' | 'height';
  /** A switch's thumb colour, however the platform takes it for an "on" switch. */
  switchThumb(colour: string): { thumbColor: string; activeThumbColor?: string };
  /**
   * Whether a button carries a value for screen readers; where it cannot (browsers), a
   * visible text describes it instead.
   */
  buttonValues: boolean;
}

/** Keys a control reacts to beyond what its role gives it. */
export type ControlKey =
  ' ' | 'Enter' | 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End';

export type KeyMap = Partial<Record<ControlKey, () => void>>;

/** Props to spread on a pressable or view; empty where there is no hardware keyboard. */
export type KeyProps = Record<string, unknown>;

export interface KeyboardService {
  keyProps(keys: KeyMap): KeyProps;
}

import type { ComponentType } from 'react';

/** A question with two answers, such as "Cancel" and "Replace". */
export interface AlertQuestion {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
}

/** An alert dialog with a title, a message and one default button. */
export interface AlertService {
  showAlert(title: string, message: string): void;
  /** Resolves true when the confirming answer is chosen, false for the other or a dismissal. */
  ask(question: AlertQuestion): Promise<boolean>;
  /** Drawn once inside the store; where the system draws alerts it draws nothing. */
  AlertHost: ComponentType;
}

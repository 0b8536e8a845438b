/** An alert dialog with a title, a message and one default button. */
export interface AlertService {
  showAlert(title: string, message: string): void;
}

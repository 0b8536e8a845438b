import { alertService } from '../platform/alert';

// A failed write is told, and the screen keeps what the person typed. Notes keep their own
// texts for a failed save.
export const NOT_STORED_TITLE = 'Not saved';
export const NOT_STORED_MESSAGE = 'Plandry could not store this change. Please try again.';
export const NOT_DELETED_TITLE = 'Not deleted';
export const NOT_DELETED_MESSAGE = 'Plandry could not delete this. Please try again.';

export const showNotStoredAlert = () =>
  alertService.showAlert(NOT_STORED_TITLE, NOT_STORED_MESSAGE);
export const showNotDeletedAlert = () =>
  alertService.showAlert(NOT_DELETED_TITLE, NOT_DELETED_MESSAGE);

export const REMINDER_NOT_SET_TITLE = 'Reminder not set';
export const reminderNotSetMessage = (title: string) =>
  `This device did not take the reminder for “${title}”, so it will not be shown.`;

export const showReminderNotSetAlert = (title: string) =>
  alertService.showAlert(REMINDER_NOT_SET_TITLE, reminderNotSetMessage(title));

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
export const reminderNotSetMessage = (titles: readonly string[]) =>
  titles.length === 1
    ? `This device did not take the reminder for “${titles[0]}”, so it will not be shown.`
    : `This device did not take the reminders for ${titles.length} schedules, so they will not be shown.`;

export const showReminderNotSetAlert = (titles: readonly string[]) =>
  alertService.showAlert(REMINDER_NOT_SET_TITLE, reminderNotSetMessage(titles));

export * from './types';
export { initializeDatabase } from './schema';
export * from './schedules';
export * from './notes';
export * from './notifications';
export * from './reminders';
export * from './drafts';
export { formatDateTimeText, parseDateTimeText } from './dateTimeText';
export * from './backup';

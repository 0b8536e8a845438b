export * from './types';
export { initializeDatabase } from './schema';
export * from './schedules';
export * from './notes';
export * from './notifications';
export * from './reminders';
export { formatDateTimeText, parseDateTimeText } from './dateTimeText';

/** Local-time formatting and parsing of dates for display. */
export interface DateService {
  /** Formats an instant in local time with a display pattern such as "D/MM/YYYY". */
  formatDate(instant: Date | number, pattern: string): string;
  /** Parses a local date text with a pattern such as "DD-MM-YYYY". */
  parseDate(text: string, pattern: string): Date;
  /** The IANA time zone the device is in now, such as "Europe/Berlin". */
  deviceTimeZone(): string;
}

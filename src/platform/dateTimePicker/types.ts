import type { ReactElement } from 'react';

export type PickerMode = 'date' | 'time';

/** How a picking ended: a confirmed point in time or a dismissal. */
export interface PickerEvent {
  type: 'set' | 'dismissed';
}

export interface DateTimePickerProps {
  /** Date mode picks a day, time mode an hour and minute on a 24-hour clock. */
  mode: PickerMode;
  /** The instant the picker opens on. */
  value: Date;
  /** The first and the last instant that may be picked; dates outside are refused. */
  minimumDate?: Date;
  maximumDate?: Date;
  /** Called once per picking; on a dismissal the date is the value given. */
  onChange: (event: PickerEvent, date: Date) => void;
}

/** A picker that is shown while it is drawn and reports one result per picking. */
export type DateTimePickerComponent = (props: DateTimePickerProps) => ReactElement | null;

/** Whether an instant lies within the picker's bounds. */
export const withinBounds = (
  { minimumDate, maximumDate }: Pick<DateTimePickerProps, 'minimumDate' | 'maximumDate'>,
  instant: Date,
): boolean =>
  (minimumDate === undefined || instant.getTime() >= minimumDate.getTime()) &&
  (maximumDate === undefined || instant.getTime() <= maximumDate.getTime());

/** What the picker says of a date outside its bounds. */
export const outOfBoundsText = ({
  minimumDate,
  maximumDate,
}: Pick<DateTimePickerProps, 'minimumDate' | 'maximumDate'>): string =>
  `Pick a date between ${minimumDate?.getFullYear() ?? 'the first year'} and ${maximumDate?.getFullYear() ?? 'the last year'}.`;

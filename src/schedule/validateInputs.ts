import type { AlertService } from '../platform/alert/types';
import { DATE_RANGE_SENTENCE, LIMIT_SENTENCES, TEXT_LIMITS, inYearRange } from '../storage';

/** The alert facility: shows a title and a message with one button. */
export type ShowAlert = AlertService['showAlert'];

interface Check {
  fails: boolean;
  title: string;
  message: string;
}

/**
 * Shows the first problem of the input in an alert and returns false, or returns true when
 * the input may be saved. Texts are trimmed for the check only; instants compare strictly.
 */
export function validateInputs(
  title: string,
  place: string,
  note: string,
  start: Date,
  now: Date,
  finish: Date,
  showAlert: ShowAlert,
): boolean {
  const checks: Check[] = [
    {
      fails: title.trim() === '',
      title: 'Missing Title',
      message: 'Please enter a title for the schedule.',
    },
    {
      fails: place.trim() === '',
      title: 'Missing Place',
      message: 'Please enter a place for the schedule.',
    },
    {
      fails: note.trim() === '',
      title: 'Missing Note',
      message: 'Please enter a note for the schedule.',
    },
    {
      fails: start.getTime() < now.getTime(),
      title: 'Invalid Start Date',
      message: 'The start date cannot be in the past. Please select a valid start date.',
    },
    {
      fails: finish.getTime() < now.getTime(),
      title: 'Invalid Finish Date',
      message: 'The finish date cannot be in the past.',
    },
    {
      fails: finish.getTime() < start.getTime(),
      title: 'Invalid Finish Date',
      message:
        'The finish date cannot be earlier than the start date. Please select a valid finish date.',
    },
    // Past these the value would not survive storing; the form stops typing there, so only a
    // draft or a row of an older version reaches them.
    {
      fails: title.length > TEXT_LIMITS.title,
      title: 'Title Too Long',
      message: LIMIT_SENTENCES.title,
    },
    {
      fails: place.length > TEXT_LIMITS.place,
      title: 'Place Too Long',
      message: LIMIT_SENTENCES.place,
    },
    {
      fails: note.length > TEXT_LIMITS.description,
      title: 'Note Too Long',
      message: LIMIT_SENTENCES.description,
    },
    {
      fails: !inYearRange(start),
      title: 'Invalid Start Date',
      message: DATE_RANGE_SENTENCE,
    },
    {
      fails: !inYearRange(finish),
      title: 'Invalid Finish Date',
      message: DATE_RANGE_SENTENCE,
    },
  ];
  const failed = checks.find((check) => check.fails);
  if (!failed) return true;
  showAlert(failed.title, failed.message);
  return false;
}

import { alertService } from '../platform/alert';
import { LIMIT_SENTENCES, TEXT_LIMITS } from '../storage';

export const EMPTY_NOTE_TITLE = '* All field are required';
export const EMPTY_NOTE_MESSAGE = 'Make sure all field are fill up with the correct data';
export const NOT_SAVED_TITLE = 'Note not saved';
export const NOT_SAVED_MESSAGE = 'Your note is still here. Please try again.';

export const showEmptyNoteAlert = () =>
  alertService.showAlert(EMPTY_NOTE_TITLE, EMPTY_NOTE_MESSAGE);

/** A write that gave no list back leaves the typed page on screen instead of losing it. */
export const showNotSavedAlert = () => alertService.showAlert(NOT_SAVED_TITLE, NOT_SAVED_MESSAGE);

export const PICTURE_NOT_ADDED_TITLE = 'Picture not added';
export const PICTURE_NOT_ADDED_MESSAGE = 'This picture could not be read.';

/** The picked item could not be read as a picture; the page stays as it was. */
export const showPictureNotAddedAlert = () =>
  alertService.showAlert(PICTURE_NOT_ADDED_TITLE, PICTURE_NOT_ADDED_MESSAGE);

/** Past 20 MB a note is not saved, and a picture that would take it there is not added. */
export const isNoteTooLarge = (html: string) => html.length > TEXT_LIMITS.note;

export const showNoteTooLargeAlert = () =>
  alertService.showAlert(NOT_SAVED_TITLE, LIMIT_SENTENCES.note);

export const showPictureTooLargeAlert = () =>
  alertService.showAlert(PICTURE_NOT_ADDED_TITLE, LIMIT_SENTENCES.note);

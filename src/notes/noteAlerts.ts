import { showAlert } from '../platform/alert';

export const EMPTY_NOTE_TITLE = '* All field are required';
export const EMPTY_NOTE_MESSAGE = 'Make sure all field are fill up with the correct data';
export const NOT_SAVED_TITLE = 'Note not saved';
export const NOT_SAVED_MESSAGE = 'Your note is still here. Please try again.';

export const showEmptyNoteAlert = () => showAlert(EMPTY_NOTE_TITLE, EMPTY_NOTE_MESSAGE);

/** A write that gave no list back leaves the typed page on screen instead of losing it. */
export const showNotSavedAlert = () => showAlert(NOT_SAVED_TITLE, NOT_SAVED_MESSAGE);

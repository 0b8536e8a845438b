import ICAL from 'ical.js';

import { noteHtml } from '../platform/noteHtml';
import { previewText } from '../platform/richText/previewText';

/** A note as it travels: its page, when it was made and when it last changed (milliseconds). */
export interface JournalNote {
  uid: string;
  html: string;
  createdAt: number;
  updatedAt: number;
}

export const PRODUCT_ID = '-//Plandry//Plandry//EN';

// What other apps list the entry under: the note's first line, kept short.
const SUMMARY_LENGTH = 80;

const utcTime = (instant: number) =>
  ICAL.Time.fromJSDate(new Date(Math.floor(instant / 1000) * 1000), true);

/** One note as a whole iCalendar object: plain text for every reader, the page beside it. */
export function noteToJournal(note: JournalNote, now: number): string {
  const calendar = new ICAL.Component('vcalendar');
  calendar.addPropertyWithValue('prodid', PRODUCT_ID);
  calendar.addPropertyWithValue('version', '2.0');
  const journal = new ICAL.Component('vjournal');
  const text = previewText(note.html);
  journal.addPropertyWithValue('uid', note.uid);
  journal.addPropertyWithValue('dtstamp', utcTime(now));
  journal.addPropertyWithValue('created', utcTime(note.createdAt));
  journal.addPropertyWithValue('last-modified', utcTime(note.updatedAt));
  journal.addPropertyWithValue('dtstart', utcTime(note.createdAt));
  journal.addPropertyWithValue('summary', (text.split('\n')[0] ?? '').slice(0, SUMMARY_LENGTH));
  journal.addPropertyWithValue('description', text);
  // Written as TEXT, escaped: servers that keep it as an unknown value split it at commas.
  const page = new ICAL.Property('x-alt-desc');
  page.resetType('text');
  page.setValue(note.html);
  page.setParameter('fmttype', 'text/html');
  journal.addProperty(page);
  calendar.addSubcomponent(journal);
  return calendar.toString();
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Plain text from another app as the editors' markup: a paragraph per line. */
export const textToHtml = (text: string): string =>
  text
    .split(/\r?\n/)
    .map((line) => `<p>${line === '' ? '<br>' : escapeHtml(line)}</p>`)
    .join('');

// TEXT escapes, for an alternative description written without its VALUE=TEXT.
const unescapeText = (raw: string) =>
  raw.replace(/\\([\\;,nN])/g, (_whole, char: string) =>
    char === 'n' || char === 'N' ? '\n' : char,
  );

const timeOf = (component: ICAL.Component, name: string): number | null => {
  const value = component.getFirstPropertyValue(name);
  return value instanceof ICAL.Time ? value.toJSDate().getTime() : null;
};

/** The page a journal carries: its HTML alternative where there is one, else its text. */
function pageOf(journal: ICAL.Component): string | null {
  for (const property of journal.getAllProperties('x-alt-desc')) {
    const type = property.getParameter('fmttype');
    const value = property.getFirstValue();
    if (
      typeof type === 'string' &&
      type.toLowerCase() === 'text/html' &&
      typeof value === 'string'
    ) {
      return property.type === 'text' ? value : unescapeText(value);
    }
  }
  const description = journal.getFirstPropertyValue('description');
  if (typeof description === 'string') return textToHtml(description);
  const summary = journal.getFirstPropertyValue('summary');
  return typeof summary === 'string' ? textToHtml(summary) : null;
}

export type JournalReading = { ok: true; note: JournalNote } | { ok: false; reason: string };

/**
 * A server's iCalendar object as a note, or why it is left out. The page goes through the
 * note sanitiser: whatever the server sends, only the editors' own markup is kept.
 */
export function journalToNote(text: string): JournalReading {
  let calendar: ICAL.Component;
  try {
    calendar = new ICAL.Component(ICAL.parse(text));
  } catch {
    return { ok: false, reason: 'not iCalendar' };
  }
  if (calendar.name !== 'vcalendar') return { ok: false, reason: 'not a calendar' };
  const journals = calendar.getAllSubcomponents('vjournal');
  if (journals.length !== 1) return { ok: false, reason: 'not one journal' };
  const journal = journals[0];
  const uid = journal.getFirstPropertyValue('uid');
  if (typeof uid !== 'string' || uid.trim() === '') return { ok: false, reason: 'no uid' };
  const page = pageOf(journal);
  if (page === null) return { ok: false, reason: 'no text' };
  const changed = timeOf(journal, 'last-modified') ?? timeOf(journal, 'dtstamp') ?? 0;
  const created = timeOf(journal, 'created') ?? timeOf(journal, 'dtstart') ?? changed;
  return {
    ok: true,
    note: {
      uid,
      html: noteHtml.sanitizeNoteHtml(page.replace(/\u0000/g, '\uFFFD')),
      createdAt: created,
      updatedAt: changed,
    },
  };
}

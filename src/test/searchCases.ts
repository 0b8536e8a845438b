// A small planner and the rows each query finds in it, for both search engines: jest runs
// them against FTS5, the browser tests against the web build's own index.

export interface FixtureSchedule {
  title: string;
  place: string;
  note: string;
  /**
   * Sets the order of the expected results, newest first: "bring" lists the birthday (5000) before
   * the dentist (2000).
   */
  createdAt: number;
}

/**
 * The rows carry what the queries probe: accents, a hyphenated word, quotes, right-to-left text,
 * an emoji and an empty note. A query's words may come from different fields of one row: "team
 * NEAR room" takes "team" from the title, "room" from the place and "NEAR" from the note, so
 * changing any of the three breaks that case.
 */
export const SEARCH_SCHEDULES: FixtureSchedule[] = [
  { title: 'Café Paris', place: 'Rue de Rivoli', note: 'Brunch with Zoë', createdAt: 1000 },
  { title: 'Dentist', place: 'Dr. Müller', note: 'Bring the x-ray', createdAt: 2000 },
  {
    title: 'Team meeting',
    place: 'Room 4',
    note: 'Quarterly figures, "draft" NEAR final',
    createdAt: 3000,
  },
  { title: 'שיעור עברית', place: 'תל אביב', note: '', createdAt: 4000 },
  { title: 'Birthday 🎂 party', place: 'Home', note: 'Bring cake', createdAt: 5000 },
];

/**
 * The first paragraph names a note in the expected results, even when the match lies further down:
 * "den" matches "Dentist" in the third note's second paragraph, yet the case lists its Arabic
 * first line.
 */
export const SEARCH_NOTES: { html: string; createdAt: number }[] = [
  { html: '<p>Shopping list</p><p>Milk, <strong>crème</strong> fraîche</p>', createdAt: 1500 },
  {
    html: '<p>Holiday</p><p><img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUg"></p>',
    createdAt: 2500,
  },
  { html: '<p>مرحبا بالعالم</p><p>Dentist follow-up</p>', createdAt: 3500 },
];

export interface SearchCase {
  /**
   * Raw text as typed. A row must hold every word, in any order, each as the start of one of its
   * words: "den" finds "Dentist" but "entist" does not, and "cafe dentist" finds nothing because
   * no single row has both.
   */
  query: string;
  /** Titles of the schedules found, newest first. */
  schedules: string[];
  /** First lines of the notes found, newest first. */
  notes: string[];
}

/**
 * Input that leaves no word to search for, such as an empty string, bare punctuation or a lone
 * emoji, finds nothing rather than everything, while the emoji beside "birthday" does not spoil
 * that match. Repeated words change nothing: "bring " 170 times is 1020 characters and still finds
 * the two rows of a single "bring".
 */
export const SEARCH_CASES: SearchCase[] = [
  { query: 'cafe', schedules: ['Café Paris'], notes: [] },
  { query: 'CAFÉ', schedules: ['Café Paris'], notes: [] },
  { query: 'Zoe\u0301', schedules: ['Café Paris'], notes: [] },
  { query: 'muller', schedules: ['Dentist'], notes: [] },
  { query: 'den', schedules: ['Dentist'], notes: ['مرحبا بالعالم'] },
  { query: 'entist', schedules: [], notes: [] },
  { query: 'bring', schedules: ['Birthday 🎂 party', 'Dentist'], notes: [] },
  { query: 'paris cafe', schedules: ['Café Paris'], notes: [] },
  { query: 'cafe dentist', schedules: [], notes: [] },
  { query: 'creme fraiche', schedules: [], notes: ['Shopping list'] },
  { query: 'holiday', schedules: [], notes: ['Holiday'] },
  // markup and pictures are not text
  { query: 'strong', schedules: [], notes: [] },
  { query: 'ivbor', schedules: [], notes: [] },
  { query: 'png base64', schedules: [], notes: [] },
  // typed syntax searches for itself
  { query: '"draft"', schedules: ['Team meeting'], notes: [] },
  { query: 'team NEAR room', schedules: ['Team meeting'], notes: [] },
  { query: 'team OR dentist', schedules: [], notes: [] },
  { query: '-dentist', schedules: ['Dentist'], notes: ['مرحبا بالعالم'] },
  { query: 'meet*', schedules: ['Team meeting'], notes: [] },
  { query: 'x-ray', schedules: ['Dentist'], notes: [] },
  { query: 'words:cafe', schedules: [], notes: [] },
  { query: '"', schedules: [], notes: [] },
  { query: '( ^ * :', schedules: [], notes: [] },
  { query: 'caf\u0000', schedules: ['Café Paris'], notes: [] },
  { query: '\u0000', schedules: [], notes: [] },
  { query: 'a'.repeat(1000), schedules: [], notes: [] },
  { query: 'bring '.repeat(170), schedules: ['Birthday 🎂 party', 'Dentist'], notes: [] },
  { query: '🎂', schedules: [], notes: [] },
  { query: 'birthday 🎂', schedules: ['Birthday 🎂 party'], notes: [] },
  { query: 'עברית', schedules: ['שיעור עברית'], notes: [] },
  { query: 'תל', schedules: ['שיעור עברית'], notes: [] },
  { query: 'مرحبا', schedules: [], notes: ['مرحبا بالعالم'] },
  { query: '', schedules: [], notes: [] },
];

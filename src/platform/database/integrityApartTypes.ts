/** What the integrity worker answers: SQLite's lines for the file, or why it could not run. */
export type IntegrityAnswer = { lines: string[] } | { failed: string };

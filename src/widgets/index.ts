// Placeholder kit: real drawings replace these; the names and props are final.
export * from './placeholder';

/** Whether this run of the app may open the database and handle the reminders. */
export interface TabOwner {
  /** Resolves once, for the run's whole life: true for the one owner, false for the others. */
  claim(): Promise<boolean>;
}

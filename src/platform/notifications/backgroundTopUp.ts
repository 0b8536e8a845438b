import type * as BackgroundTaskModule from 'expo-background-task';
import type * as TaskManagerModule from 'expo-task-manager';

const TASK_NAME = 'plandry-reminder-top-up';

/**
 * Lets the system run `topUp` while the app is closed, as often as it sees fit (iOS decides
 * when, at least 15 minutes apart): reminders beyond the 64 the system keeps are then handed
 * over before they fall due, though the app is not opened. iOS only: Android builds leave the
 * native module out (package.json), so it is loaded here, not imported.
 */
export function registerBackgroundTopUp(topUp: () => Promise<void>): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const TaskManager = require('expo-task-manager') as typeof TaskManagerModule;
  const BackgroundTask = require('expo-background-task') as typeof BackgroundTaskModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  // Defined at every start, the background ones too: the system runs the task by its name.
  TaskManager.defineTask(TASK_NAME, async () => {
    try {
      await topUp();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch (error) {
      console.error('Reminders could not be topped up in the background:', error);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
  BackgroundTask.registerTaskAsync(TASK_NAME, { minimumInterval: 15 }).catch((error: unknown) => {
    console.error('The background top-up of reminders could not be registered:', error);
  });
}

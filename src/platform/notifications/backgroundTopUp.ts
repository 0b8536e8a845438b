import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

const TASK_NAME = 'plandry-reminder-top-up';

/**
 * Lets the system run `topUp` while the app is closed, as often as it sees fit (iOS decides
 * when, at least 15 minutes apart): reminders beyond the 64 the system keeps are then handed
 * over before they fall due, though the app is not opened.
 */
export function registerBackgroundTopUp(topUp: () => Promise<void>): void {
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

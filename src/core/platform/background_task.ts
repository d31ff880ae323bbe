import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTasks } from './background_task.types';

/**
 * Periodic tasks through expo-background-task (WorkManager on Android). The
 * library runs every task of the application under one unique work of its
 * own, always with a network connection, and keeps an already scheduled run
 * when the task is registered again; a task registered once stays registered
 * across restarts, so an existing registration is left as it is.
 */
export const backgroundTasks: BackgroundTasks = {
  defineTask(taskName, run) {
    if (TaskManager.isTaskDefined(taskName)) return;
    TaskManager.defineTask(taskName, async () => {
      try {
        await run();
      } catch {
        // The run is reported as done in every case; the next one tries again.
      }
      return BackgroundTask.BackgroundTaskResult.Success;
    });
  },
  async initialize() {
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) {
      throw new Error('background tasks are restricted on this device');
    }
  },
  async registerPeriodic(task) {
    if (await TaskManager.isTaskRegisteredAsync(task.taskName)) return;
    await BackgroundTask.registerTaskAsync(task.taskName, {
      minimumInterval: Math.max(15, Math.round(task.periodSeconds / 60)),
    });
  },
};

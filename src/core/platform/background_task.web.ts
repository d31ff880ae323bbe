import type { BackgroundTasks } from './background_task.types';

/** A browser tab runs no background tasks: the foreground poll is all there is. */
export const backgroundTasks: BackgroundTasks = {
  defineTask() {
    // Nothing runs in the background in a browser.
  },
  async initialize() {
    throw new Error('background tasks are not available in the browser');
  },
  async registerPeriodic() {
    throw new Error('background tasks are not available in the browser');
  },
};

import type { BackgroundTasks, PeriodicTask } from './background_task.types';

/** In-memory scheduler for tests: keeps definitions and registrations; `run` plays the system. */
export class FakeBackgroundTasks implements BackgroundTasks {
  readonly definitions = new Map<string, () => Promise<void>>();
  /** By unique name; survives nothing but is never replaced. */
  readonly registrations = new Map<string, PeriodicTask>();
  available = true;

  defineTask(taskName: string, run: () => Promise<void>) {
    this.definitions.set(taskName, run);
  }
  async initialize() {
    if (!this.available) throw new Error('background tasks are restricted');
  }
  async registerPeriodic(task: PeriodicTask) {
    if (!this.registrations.has(task.uniqueName)) this.registrations.set(task.uniqueName, task);
  }

  /** The system starts the task in a background context. */
  async run(taskName: string) {
    const run = this.definitions.get(taskName);
    if (!run) throw new Error(`no task defined under ${taskName}`);
    await run();
  }

  reset() {
    this.registrations.clear();
    this.available = true;
  }
}

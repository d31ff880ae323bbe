/** A periodic background job, run by the system in a background context of its own. */
export type PeriodicTask = {
  /** Identity of the registration: an existing registration under it stays. */
  uniqueName: string;
  /** The task the background context runs (given to `defineTask`). */
  taskName: string;
  periodSeconds: number;
  requiresNetwork: boolean;
};

/** The periodic background task scheduler. Every call may fail. */
export interface BackgroundTasks {
  /**
   * Says what a task runs. Must happen at the top level of the entry point, so
   * that a background context started by the system finds it.
   */
  defineTask(taskName: string, run: () => Promise<void>): void;
  /** Fails when the platform runs no background tasks for this application. */
  initialize(): Promise<void>;
  /** Registers the task unless a registration under the same unique name exists. */
  registerPeriodic(task: PeriodicTask): Promise<void>;
}

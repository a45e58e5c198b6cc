interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background"; delay: number }): Promise<unknown>;
}

/**
 * Runs `task` once the browser has nothing more urgent, the frame now due among it, and at
 * least `delayMs` later: at its background priority where it offers a task scheduler, else
 * on a timer. The scheduler's own delay runs on the real clock, so a page whose clock is held
 * still runs the task too.
 */
export function afterPaint(task: () => void, delayMs = 0): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === "function") {
    scheduler.postTask(task, { priority: "background", delay: delayMs }).catch(() => {});
    return;
  }
  setTimeout(task, delayMs);
}

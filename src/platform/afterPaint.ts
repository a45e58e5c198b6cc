interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background" }): Promise<unknown>;
}

/**
 * Runs `task` once the browser has nothing more urgent, the frame now due among it: at its
 * background priority where it offers a task scheduler, else on a later turn. No animation
 * frame or timer is awaited where a scheduler exists, so a page whose clock is held still runs it.
 */
export function afterPaint(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === "function") {
    scheduler.postTask(task, { priority: "background" }).catch(() => {});
    return;
  }
  setTimeout(task, 0);
}

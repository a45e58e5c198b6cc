/** A start-up problem the command line reports as one line, without a stack. */
export class HostStartError extends Error {}

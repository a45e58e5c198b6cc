import { type BackgroundFetcher, type BackgroundStreams, startBackgroundFetcher } from "../platform";
import { listWorkerUrl } from "./listWorkerUrl";

export type HostThread = BackgroundFetcher & BackgroundStreams;

/**
 * The background thread that reads the host's lists and its change stream, inside the native
 * shell too (where the lists fall back to the shell's own client when the host refuses the
 * thread's cross-origin requests). None where no thread starts.
 */
export function startHostThread(): HostThread | undefined {
  return startBackgroundFetcher(listWorkerUrl);
}

import { type BackgroundFetcher, type BackgroundStreams, startBackgroundFetcher } from "../platform";
import { listWorkerUrl } from "./listWorkerUrl";

let thread: (BackgroundFetcher & BackgroundStreams) | undefined;
let tried = false;

/** The one background thread that reads the host's lists and change stream; undefined where none starts. */
export function backgroundThread(): (BackgroundFetcher & BackgroundStreams) | undefined {
  if (!tried) {
    tried = true;
    thread = startBackgroundFetcher(listWorkerUrl);
  }
  return thread;
}

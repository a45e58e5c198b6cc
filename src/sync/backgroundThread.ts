import {
  type BackgroundFetcher,
  type BackgroundStreams,
  isNativePlatform,
  startBackgroundFetcher,
} from "../platform";
import { listWorkerUrl } from "./listWorkerUrl";

export type HostThread = BackgroundFetcher & BackgroundStreams;

/**
 * The background thread that reads the host's lists and its change stream. None inside the
 * native shell, whose HTTP client lives on the screen's thread, nor where no thread starts.
 */
export function startHostThread(): HostThread | undefined {
  return isNativePlatform() ? undefined : startBackgroundFetcher(listWorkerUrl);
}

import { changeStreamRequest, type HostContext } from "../host";
import { describeFailure, isNativePlatform, readEventStream } from "../platform";
import { storedStationId } from "../settings";
import type { HostThread } from "./backgroundThread";
import type { StreamOpener } from "./changeStream";
import type { KdsMode } from "./pollRules";

/**
 * How the engine of a mode opens the host's change stream: where the lists are read, on the
 * background thread when there is one. None inside the native shell, whose HTTP client hands
 * over a reply only once it is complete: there the engines poll alone.
 */
export function hostChangeStream(
  host: HostContext,
  mode: KdsMode,
  thread: HostThread | undefined,
): StreamOpener | undefined {
  if (isNativePlatform()) return undefined;
  return async (signal, handlers) => {
    try {
      const settings = host.settings.getState();
      const request = changeStreamRequest(
        settings,
        mode === "kitchen" ? storedStationId(settings) : "KDSAll",
      );
      return thread?.working
        ? await thread.stream(request, signal, handlers)
        : await readEventStream(request, signal, handlers);
    } catch (failure) {
      return { kind: "failed", opened: false, message: describeFailure(failure) };
    }
  };
}

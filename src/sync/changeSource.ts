import { changeStreamRequest } from "../host";
import { describeFailure, isNativePlatform, readEventStream } from "../platform";
import { backgroundThread } from "./backgroundThread";
import type { StreamOpener } from "./changeStream";
import { hostEndpoints, type KdsEndpoints } from "./endpoints";
import type { KdsMode } from "./pollRules";
import { storedStationId } from "./station";

/**
 * How the engine of a mode opens the host's change stream: where the lists are read, so on
 * the background thread when there is one. None for other endpoints, and none inside the
 * native shell, whose HTTP client hands over a reply only once it is complete.
 */
export function changeStreamOpener(endpoints: KdsEndpoints, mode: KdsMode): StreamOpener | undefined {
  if (endpoints !== hostEndpoints || isNativePlatform()) return undefined;
  return async (signal, handlers) => {
    try {
      const request = changeStreamRequest(mode === "kitchen" ? storedStationId() : "KDSAll");
      const thread = backgroundThread();
      return thread?.working
        ? await thread.stream(request, signal, handlers)
        : await readEventStream(request, signal, handlers);
    } catch (failure) {
      return { kind: "failed", opened: false, message: describeFailure(failure) };
    }
  };
}

import { changeStreamRequest, type HostContext } from "../host";
import { describeFailure, isNativePlatform, readEventStream } from "../platform";
import { storedStationId } from "../settings";
import type { HostThread } from "./backgroundThread";
import type { StreamOpener } from "./changeStream";
import type { KdsMode } from "./pollRules";

/**
 * How the engine of a mode opens the host's change stream: where the lists are read, on the
 * background thread when there is one. Inside the native shell only there: the shell's own HTTP
 * client hands over a reply once it is complete, so without a working thread the engines poll
 * alone (a host that refuses the thread's cross-origin requests fails the stream, which then
 * waits out its longest backoff between tries). A thread started late is waited for.
 */
export function hostChangeStream(
  host: HostContext,
  mode: KdsMode,
  thread: HostThread | undefined,
): StreamOpener | undefined {
  const native = isNativePlatform();
  if (native && !thread) return undefined;
  return async (signal, handlers) => {
    try {
      await thread?.whenStarted?.(signal);
      const settings = host.settings.getState();
      const request = changeStreamRequest(
        settings,
        mode === "kitchen" ? storedStationId(settings) : "KDSAll",
      );
      if (thread?.working) return await thread.stream(request, signal, handlers);
      if (native) return { kind: "failed", opened: false, message: NO_THREAD };
      return await readEventStream(request, signal, handlers);
    } catch (failure) {
      return { kind: "failed", opened: false, message: describeFailure(failure) };
    }
  };
}

const NO_THREAD = "the background thread that reads the change stream has stopped";

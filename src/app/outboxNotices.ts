/*
 * Turns an outbox event into a severity and a text in the given language, or into undefined when
 * no notice is due. It keeps no state: a template is picked by event type and its placeholders are
 * filled from the event.
 */
import { fillFirst, offlineTexts } from "../settings";
import { apiErrorText, type OutboxEvent } from "../sync";

export interface Notice {
  readonly kind: "success" | "error" | "warning";
  readonly text: string;
}

/** What the cook is told about a waiting tap's fate; queued and sent taps show on their line. */
export function outboxNotice(event: OutboxEvent, language: string): Notice | undefined {
  const texts = offlineTexts(language);
  switch (event.type) {
    case "refused": {
      const text = fillFirst(texts.tapRefused, "{id}", event.tap.displayId);
      // For a null message, apiErrorText supplies a general text as the reason.
      return { kind: "error", text: fillFirst(text, "{reason}", apiErrorText(event.message)) };
    }
    case "vanished":
      return { kind: "warning", text: fillFirst(texts.tapOrderGone, "{id}", event.tap.displayId) };
    case "cleared": {
      // Any reason other than "scope" takes the age text.
      const text = event.reason === "scope" ? texts.tapsDroppedForSettings : texts.tapsDroppedForAge;
      return { kind: "warning", text: fillFirst(text, "{count}", event.taps.length) };
    }
    case "drained":
      return { kind: "success", text: texts.tapsAllSent };
    case "queued":
    case "sent":
      return undefined;
  }
}

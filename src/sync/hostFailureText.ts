import { apiErrorText } from "./apiErrorText";
import type { HostAnswer } from "./endpoints";

/**
 * What a cook reads when a host exchange fails. A failure of the exchange itself (no reply,
 * no time left, a reply that is no JSON record) gets a plain sentence in the interface
 * language; the runtime's own wording ("Failed to fetch") belongs in the diagnostic log only.
 * A host's own error message is the host's text and is shown as before.
 */
const TEXTS = {
  en: {
    unreachable: "Cannot reach the POS host",
    unreadable: "The POS host sent a reply that cannot be read",
  },
  zh: {
    unreachable: "無法連線到 POS 主機",
    unreadable: "無法讀取 POS 主機的回覆",
  },
} as const;

const textsFor = (language: string) => (language === "zh" ? TEXTS.zh : TEXTS.en);

/** Status -1 is this tablet's own verdict on the exchange, never a host's answer. */
export const isExchangeFailure = (answer: HostAnswer): boolean => answer.status === -1;

export function hostFailureText(answer: HostAnswer, language: string): string {
  if (!isExchangeFailure(answer)) return apiErrorText(answer.message);
  const texts = textsFor(language);
  return answer.unreachable === true ? texts.unreachable : texts.unreadable;
}

/** For a failure thrown while a reply was being read. */
export const unreadableReplyText = (language: string): string => textsFor(language).unreadable;

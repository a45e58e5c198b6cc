import { memo } from "react";
import { Toaster, toast } from "sonner";

/** App-wide notices; any layer that decides may raise them, at any time. */
export const notifySuccess = (text: string): void => void toast.success(text);
export const notifyError = (text: string): void => void toast.error(text);
export const notifyInfo = (text: string): void => void toast.info(text);
export const notifyWarning = (text: string): void => void toast.warning(text);

export const NOTICE_DURATION_MS = 3000;

// clear of the side navigation and the start screens' footer, whose buttons must stay reachable
const OFFSET = { bottom: 88, right: 96 };
const AREA_STYLE = { zIndex: 2147483000 };
const NOTICE_OPTIONS = { style: { fontSize: "18px" } };

/**
 * The visible notice area; above every layer, the full-screen settings dialog included.
 * It takes no inputs, so the screens' redraws never redraw it.
 */
export const NoticeArea = memo(function NoticeArea() {
  return (
    <Toaster
      theme="dark"
      position="bottom-right"
      visibleToasts={6}
      expand
      richColors
      duration={NOTICE_DURATION_MS}
      offset={OFFSET}
      mobileOffset={OFFSET}
      style={AREA_STYLE}
      toastOptions={NOTICE_OPTIONS}
    />
  );
});

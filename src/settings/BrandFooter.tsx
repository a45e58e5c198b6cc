import { Headset, type LucideIcon, Settings, Store } from "lucide-react";
import { lazy, Suspense, useState } from "react";
import { loadNotices } from "../alerts";
import { contactLineText, readInstallConfig } from "./install";
import type { SettingsStore } from "./store";

// The dialog and its dialog library load on the first press of the gear, not with the start
// screens. The notice area is in first: one drawn after the dialog opened would be hidden from
// assistive technology with the rest of the page.
const SettingsDialog = lazy(() =>
  Promise.all([import("./SettingsDialog"), loadNotices()]).then(([module]) => ({
    default: module.SettingsDialog,
  })),
);

export const APP_VERSION_LABEL = "v3.0";

/** The start screens' bottom strip; it owns the settings dialog for as long as it is shown. */
export function BrandFooter({ settings }: { settings: SettingsStore }) {
  const [open, setOpen] = useState(false);
  // Set up on first use, then kept for as long as the footer is shown.
  const [dialogWanted, setDialogWanted] = useState(false);
  const [config] = useState(readInstallConfig);
  return (
    <footer className="flex h-full w-full items-center gap-4 bg-black/60 px-4 text-white backdrop-blur-sm lg:gap-6">
      <img src={config.logoUrl} alt="QUILLON" className="h-full w-auto shrink-0 object-contain py-1.5" />
      <div className="flex min-w-0 flex-1 flex-col justify-center gap-0.5 text-xs leading-tight lg:text-sm">
        <ContactRow Icon={Headset} text={contactLineText(config.support)} />
        <ContactRow Icon={Store} text={contactLineText(config.sales)} className="hidden 2xl:flex" />
      </div>
      <span className="shrink-0 text-sm text-white/70">{APP_VERSION_LABEL}</span>
      <button
        type="button"
        aria-label="Settings"
        onClick={() => {
          setDialogWanted(true);
          setOpen(true);
        }}
        className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-white text-slate-900 active:bg-slate-200"
      >
        <Settings className="h-7 w-7" aria-hidden />
      </button>
      {dialogWanted && (
        <Suspense fallback={null}>
          <SettingsDialog settings={settings} open={open} onOpenChange={setOpen} />
        </Suspense>
      )}
    </footer>
  );
}

function ContactRow({
  Icon,
  text,
  className = "flex",
}: {
  Icon: LucideIcon;
  text: string;
  className?: string;
}) {
  return (
    <p className={`${className} min-w-0 items-center gap-2`}>
      <Icon className="h-4 w-4 shrink-0 text-white/70" aria-hidden />
      <span className="whitespace-pre-wrap">{text}</span>
    </p>
  );
}

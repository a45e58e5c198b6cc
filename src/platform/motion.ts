/**
 * Whether the screen should animate: the runtime can run animations on elements and the
 * device has not asked for reduced motion.
 */
export function animationsWanted(): boolean {
  if (typeof Element === "undefined" || typeof Element.prototype.animate !== "function") return false;
  const query =
    typeof window !== "undefined" ? window.matchMedia?.("(prefers-reduced-motion: reduce)") : undefined;
  return query?.matches !== true;
}

/**
 * Makes keyboard focus visible on every control. Android and iOS draw their
 * own focus highlight, so only the web needs one (`focus_ring.web.ts`).
 */
export function installFocusRing(): void {}

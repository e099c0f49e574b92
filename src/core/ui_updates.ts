/**
 * State changes that reach the UI from outside its own event handlers — a
 * host's timer, an animation's end, a command's answer from the network —
 * are applied through `applyUpdate`. The app applies them as they come;
 * tests apply them inside React's `act` (jest.setup.ts), as the test renderer
 * asks, so that an act warning left in a test run points at a real fault.
 */
let wrap: (update: () => void) => void = (update) => update();

export function applyUpdate(update: () => void): void {
  wrap(update);
}

/** Tests only: how updates from outside the event handlers are applied. */
export function setUpdateWrapper(wrapper: (update: () => void) => void): void {
  wrap = wrapper;
}

type Listener = () => void;

const showListeners: Listener[] = [];
const hideListeners: Listener[] = [];

/** Runs when the application comes to the foreground. */
export function onAppShow(fn: Listener): void {
  showListeners.push(fn);
}

/** Runs when the application goes to the background. */
export function onAppHide(fn: Listener): void {
  hideListeners.push(fn);
}

export function emitAppVisibility(visible: boolean): void {
  for (const fn of visible ? showListeners : hideListeners) fn();
}

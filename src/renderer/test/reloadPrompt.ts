/** Whether a reload or closing the window now would ask first: the page held the browser's unload back. */
export function reloadWouldAsk(): boolean {
  const event = new Event("beforeunload", { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

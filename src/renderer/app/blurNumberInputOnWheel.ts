/** A focused number input loses the focus on a wheel turn, so scrolling a form never changes a number. */
export function blurNumberInputOnWheel(event: WheelEvent): void {
  const target = event.target;
  if (
    target instanceof HTMLInputElement &&
    target.type === "number" &&
    target.ownerDocument.activeElement === target
  ) {
    target.blur();
  }
}

/** Installs the listener on the whole document; answers the function that removes it. */
export function installBlurNumberInputOnWheel(doc: Document = document): () => void {
  doc.addEventListener("wheel", blurNumberInputOnWheel, { capture: true, passive: true });
  return () => doc.removeEventListener("wheel", blurNumberInputOnWheel, { capture: true });
}

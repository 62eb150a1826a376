/*
 * Checks the wheel listener with real DOM events on the test document: which input loses the
 * focus, which keeps it, and that removal ends the effect.
 */
import { describe, expect, it } from "vitest";
import { installBlurNumberInputOnWheel } from "./blurNumberInputOnWheel";

/**
 * Attached to the body because an element outside the document cannot take the focus.
 */
function input(type: string): HTMLInputElement {
  const element = document.createElement("input");
  element.type = type;
  document.body.append(element);
  return element;
}

const wheel = (target: Element) =>
  target.dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 120 }));

describe("blurNumberInputOnWheel", () => {
  it("takes the focus from a focused number input only, and only while installed", () => {
    const remove = installBlurNumberInputOnWheel(document);
    const number = input("number");
    const text = input("text");
    const other = input("number");

    number.focus();
    wheel(number);
    expect(document.activeElement).not.toBe(number);

    text.focus();
    wheel(text);
    expect(document.activeElement).toBe(text);

    // A wheel over an unfocused number input leaves the focused field alone.
    wheel(other);
    expect(document.activeElement).toBe(text);

    // Repeats the first case after removal; the number input now keeps the focus.
    remove();
    number.focus();
    wheel(number);
    expect(document.activeElement).toBe(number);
    for (const element of [number, text, other]) element.remove();
  });
});

// The height left for an element down to the bottom of its scrolling container, so that a grid fills the
// page without pushing what follows it out of view.
import { type RefObject, useLayoutEffect, useState } from "react";

const MIN_HEIGHT_PX = 320;

function px(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

function scrollContainerOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === "auto" || overflow === "scroll") return parent;
  }
  return null;
}

function takesSpace(element: Element): boolean {
  const style = getComputedStyle(element);
  return style.display !== "none" && style.position !== "fixed" && style.position !== "absolute";
}

export function measureRemainingHeight(element: HTMLElement): number {
  const container = scrollContainerOf(element);
  const containerTop = container ? container.getBoundingClientRect().top : 0;
  const scroll = container ? container.scrollTop : 0;
  const innerHeight = container ? container.clientHeight : document.documentElement.clientHeight;
  const offset = element.getBoundingClientRect().top - containerTop + scroll;
  let below = 0;
  for (
    let level: HTMLElement = element;
    level !== container && level.parentElement;
    level = level.parentElement
  ) {
    const parent = level.parentElement;
    below += px(getComputedStyle(level).marginBottom);
    const parentStyle = getComputedStyle(parent);
    below += px(parentStyle.paddingBottom) + px(parentStyle.borderBottomWidth);
    for (let sibling = level.nextElementSibling; sibling; sibling = sibling.nextElementSibling) {
      if (takesSpace(sibling)) below += (sibling as HTMLElement).getBoundingClientRect().height;
    }
    if (parent === container) break;
  }
  return Math.max(MIN_HEIGHT_PX, Math.round(innerHeight - offset - below));
}

export function useRemainingHeight(
  elementRef: RefObject<HTMLElement | null>,
  enabled: boolean,
): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Measured before the first paint, so that the grid is not drawn once at a guessed height.
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!enabled || !element) {
      setHeight(undefined);
      return;
    }
    const measure = () => setHeight(measureRemainingHeight(element));
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    const container = scrollContainerOf(element) ?? document.documentElement;
    observer.observe(container);
    // What stands above the element (a filter panel folded or unfolded) moves it without resizing the
    // container: every box between the two changes its height then, so each is watched.
    for (let level = element.parentElement; level && level !== container; level = level.parentElement) {
      observer.observe(level);
    }
    return () => observer.disconnect();
  }, [elementRef, enabled]);
  return height;
}

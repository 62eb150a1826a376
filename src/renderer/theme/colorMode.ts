import type { ColorMode } from "../../shared/records";

export const COLOR_MODE_STORAGE_KEY = "orvo-color-mode";

/** The mode last applied on this computer. Storage that cannot be read (privacy mode, quota) means light. */
export function readColorMode(): ColorMode {
  try {
    return window.localStorage.getItem(COLOR_MODE_STORAGE_KEY) === "dark" ? "dark" : "light";
  } catch {
    return "light";
  }
}

export function storeColorMode(mode: ColorMode): void {
  try {
    window.localStorage.setItem(COLOR_MODE_STORAGE_KEY, mode);
  } catch {
    // Keeping the mode across starts is a comfort; a full or blocked storage must not disturb the user.
  }
}

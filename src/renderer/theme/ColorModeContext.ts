import { createContext } from "react";
import type { ColorMode } from "../../shared/records";

export interface ColorModeContextValue {
  mode: ColorMode;
  toggleColorMode: () => void;
  setColorMode: (mode: ColorMode) => void;
}

/** Outside the provider (isolated tests, stray portals) the mode is light and changing it does nothing. */
export const ColorModeContext = createContext<ColorModeContextValue>({
  mode: "light",
  toggleColorMode: () => {},
  setColorMode: () => {},
});

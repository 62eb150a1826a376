/*
 * Gives a component the nearest provider's mode and the functions that change it; without a
 * provider it returns the context's default, light with functions that do nothing, instead of
 * throwing.
 */
import { useContext } from "react";
import { ColorModeContext, type ColorModeContextValue } from "./ColorModeContext";

export function useColorMode(): ColorModeContextValue {
  return useContext(ColorModeContext);
}

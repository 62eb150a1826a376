import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useCallback, useMemo, useState } from "react";
import type { ColorMode } from "../../shared/records";
import { buildAppTheme } from "./buildAppTheme";
import { ColorModeContext, type ColorModeContextValue } from "./ColorModeContext";
import { readColorMode, storeColorMode } from "./colorMode";

export interface AppThemeProviderProps {
  children?: ReactNode;
}

export function AppThemeProvider({ children }: AppThemeProviderProps) {
  const [mode, setMode] = useState<ColorMode>(readColorMode);

  const setColorMode = useCallback((next: ColorMode) => {
    storeColorMode(next);
    setMode(next);
  }, []);

  const toggleColorMode = useCallback(() => {
    // Derived from the pending state so two toggles in one event land back where they started;
    // the write is idempotent, so a repeated updater call (strict mode) stores the same value.
    setMode((current) => {
      const next: ColorMode = current === "light" ? "dark" : "light";
      storeColorMode(next);
      return next;
    });
  }, []);

  const value = useMemo<ColorModeContextValue>(
    () => ({ mode, toggleColorMode, setColorMode }),
    [mode, toggleColorMode, setColorMode],
  );
  const theme = useMemo(() => buildAppTheme(mode), [mode]);

  return (
    <ColorModeContext.Provider value={value}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </ColorModeContext.Provider>
  );
}

import type { PaletteOptions } from "@mui/material/styles";
import type { ColorMode } from "../../shared/records";
import { BRAND_BLUE } from "./brand";

/** Colours the toolkit's palette has no slot for, read from `theme.orvo`. */
export interface ModeTokens {
  /** Background of the header bar. */
  bar: string;
  /** Border of surfaces and cards. */
  line: string;
  /** Tint of the cards' shadow. */
  action: string;
  /** Text colour of the white button on the header bar. */
  barButtonInk: string;
  /** Background tint of an intensive-care order. */
  dangerBg: string;
  /** Background tint of an inpatient order. */
  warnBg: string;
}

declare module "@mui/material/styles" {
  interface Theme {
    orvo: ModeTokens;
  }
  interface ThemeOptions {
    orvo?: ModeTokens;
  }
}

const LIGHT_TOKENS: ModeTokens = {
  bar: BRAND_BLUE,
  line: "rgba(20, 48, 84, 0.12)",
  action: "rgba(23, 62, 120, 0.10)",
  barButtonInk: BRAND_BLUE,
  dangerBg: "#fdeceb",
  warnBg: "#fff5e1",
};

const DARK_TOKENS: ModeTokens = {
  bar: "#14243a",
  line: "rgba(255, 255, 255, 0.10)",
  action: "rgba(0, 0, 0, 0.45)",
  barButtonInk: "#14243a",
  dangerBg: "rgba(239, 83, 80, 0.14)",
  warnBg: "rgba(255, 167, 38, 0.13)",
};

export function modeTokens(mode: ColorMode): ModeTokens {
  return mode === "dark" ? DARK_TOKENS : LIGHT_TOKENS;
}

/** Same tokens under the name the order form's condition frame reads them by. */
export const paletteTokens = modeTokens;

export function buildPalette(mode: ColorMode): PaletteOptions {
  if (mode === "dark") {
    return {
      mode,
      primary: { main: "#5ea6f2", dark: "#3a86d8", light: "#8cc2f7", contrastText: "#0b1726" },
      secondary: { main: "#4fc9dd", dark: "#2aa7bd", contrastText: "#0b1726" },
      error: { main: "#ef6b67" },
      warning: { main: "#f5a742" },
      info: { main: "#5cb8f0" },
      success: { main: "#4fbf7f" },
      background: { default: "#0e1621", paper: "#152130" },
      text: { primary: "#e4ebf3", secondary: "#9db0c5", disabled: "rgba(228, 235, 243, 0.4)" },
      divider: "rgba(255, 255, 255, 0.10)",
      action: {
        hover: "rgba(255, 255, 255, 0.06)",
        disabled: "rgba(255, 255, 255, 0.32)",
        disabledBackground: "rgba(255, 255, 255, 0.10)",
      },
    };
  }
  return {
    mode,
    primary: { main: BRAND_BLUE, dark: "#174c9c", light: "#5a92e0", contrastText: "#ffffff" },
    secondary: { main: "#0c93b3", dark: "#08728c", contrastText: "#ffffff" },
    error: { main: "#d33f3a" },
    warning: { main: "#e08a12" },
    info: { main: "#2b8ad8" },
    success: { main: "#2e9a5e" },
    background: { default: "#f3f6fa", paper: "#ffffff" },
    text: { primary: "#1a2633", secondary: "#586a7e", disabled: "rgba(26, 38, 51, 0.38)" },
    divider: "rgba(20, 48, 84, 0.12)",
    action: {
      hover: "rgba(31, 99, 201, 0.05)",
      disabled: "rgba(26, 38, 51, 0.32)",
      disabledBackground: "rgba(26, 38, 51, 0.10)",
    },
  };
}

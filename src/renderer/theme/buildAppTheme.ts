/*
 * Turns a colour mode into a complete MUI theme: the mode's palette, its extra tokens under
 * `orvo`, and shared shape, typography and component defaults. The same tokens feed the component
 * overrides, so bars, borders and shadows follow the mode without the components asking for it.
 * Texts that MUI would show in English are replaced by Spanish ones here, once for the whole
 * application.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import type { ColorMode } from "../../shared/records";
import { buildPalette, modeTokens } from "./palette";

/**
 * Builds a new theme object on each call, so a component should keep the result for as long as the
 * mode stays the same, as the provider does with `useMemo`.
 */
export function buildAppTheme(mode: ColorMode): Theme {
  const tokens = modeTokens(mode);
  // Shared by papers and cards; in light mode it reads "1px solid rgba(20, 48, 84, 0.12)".
  // Components built on paper inherit it, which is why the app bar and the alerts that are not
  // outlined switch it off again.
  const surfaceBorder = `1px solid ${tokens.line}`;
  return createTheme({
    palette: buildPalette(mode),
    orvo: tokens,
    shape: { borderRadius: 10 },
    typography: {
      fontFamily: '"Inter", "Segoe UI", "Roboto", "Helvetica Neue", Arial, sans-serif',
      h1: { fontWeight: 700 },
      h2: { fontWeight: 700 },
      h3: { fontWeight: 600 },
      h4: { fontWeight: 600 },
      h5: { fontWeight: 600 },
      h6: { fontWeight: 600 },
      button: { textTransform: "none", fontWeight: 600 },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: tokens.bar, backgroundImage: "none", border: "none" },
        },
      },
      MuiPaper: {
        styleOverrides: {
          // Dark-mode elevation overlays would tint every surface differently; the border marks them instead.
          root: { backgroundImage: "none", border: surfaceBorder },
        },
      },
      MuiAlert: {
        defaultProps: { closeText: "Cerrar" },
        styleOverrides: {
          // An alert is a surface too, but only its outlined form should carry a border (its own, in its colour).
          root: ({ ownerState }) => (ownerState.variant === "outlined" ? {} : { border: "none" }),
        },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            border: surfaceBorder,
            boxShadow: `0 1px 2px ${tokens.action}, 0 4px 14px ${tokens.action}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { textTransform: "none" } },
      },
      MuiToggleButton: {
        styleOverrides: { root: { textTransform: "none" } },
      },
      MuiTab: {
        styleOverrides: { root: { textTransform: "none" } },
      },
      MuiTooltip: {
        defaultProps: { arrow: true },
      },
      // The hidden labels of the toolkit's own buttons, read aloud and shown as hints, in Spanish.
      MuiAutocomplete: {
        defaultProps: {
          clearText: "Borrar",
          openText: "Abrir",
          closeText: "Cerrar",
          loadingText: "Cargando…",
          noOptionsText: "Sin opciones",
        },
      },
      MuiTablePagination: {
        defaultProps: {
          labelRowsPerPage: "Filas por página:",
          // MUI passes a count of -1 when the total is unknown. Rows 1 to 25 of 60 read "1–25 de
          // 60"; with -1 they read "1–25 de más de 25".
          labelDisplayedRows: ({ from, to, count }) =>
            `${from}–${to} de ${count !== -1 ? count : `más de ${to}`}`,
          // Looks the text up by button type, so the object needs an entry for each type MUI can
          // pass; a missing one would leave that button without a label.
          getItemAriaLabel: (type) =>
            ({
              first: "Ir a la primera página",
              last: "Ir a la última página",
              next: "Ir a la página siguiente",
              previous: "Ir a la página anterior",
            })[type],
        },
      },
    },
  });
}

/*
 * Runs the same checks for light and dark: first on the theme object, then on the computed styles
 * of real MUI components rendered with it. The second part matters because overrides of several
 * components meet on one element, and only the rendered result shows which one wins. Expected
 * colours come from the mode's tokens, so changing a token's colour needs no change here.
 */
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { buildAppTheme } from "./buildAppTheme";
import { modeTokens } from "./palette";

/** jsdom reports colours as rgb()/rgba(); compare through the same conversion. */
function cssColor(value: string): string {
  // The element is never attached; assigning the colour is enough to have it rewritten, for
  // example "#1f63c9" as "rgb(31, 99, 201)". A value that is not a valid colour would leave an
  // empty string.
  const probe = document.createElement("span");
  probe.style.color = value;
  return probe.style.color;
}

describe.each(["light", "dark"] as const)("buildAppTheme(%s)", (mode) => {
  const tokens = modeTokens(mode);

  it("carries the mode in its palette and its tokens on theme.orvo", () => {
    const theme = buildAppTheme(mode);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.orvo).toEqual(tokens);
  });

  it("paints the header bar, cards and buttons with the mode's defaults", () => {
    render(
      <ThemeProvider theme={buildAppTheme(mode)}>
        <AppBar data-testid="bar">bar</AppBar>
        <Card data-testid="card">card</Card>
        <Button>Guardar cambios</Button>
      </ThemeProvider>,
    );
    const bar = getComputedStyle(screen.getByTestId("bar"));
    expect(bar.backgroundColor).toBe(cssColor(tokens.bar));
    // The app bar is itself a paper, and the theme gives papers a border, so this checks that the
    // bar's own override wins. An empty style and "none" both count as no border.
    expect(bar.borderStyle === "" || bar.borderStyle === "none").toBe(true);

    const card = getComputedStyle(screen.getByTestId("card"));
    expect(card.borderTopColor).toBe(cssColor(tokens.line));
    expect(card.borderTopWidth).toBe("1px");
    // Compared with the token's raw text and not through `cssColor`, so the token has to keep the
    // spelling in which the shadow is reported back.
    expect(card.boxShadow).toContain(tokens.action);

    expect(getComputedStyle(screen.getByRole("button", { name: "Guardar cambios" })).textTransform).toBe(
      "none",
    );
  });
});

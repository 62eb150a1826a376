/*
 * Renders VariationIndicator in the light theme and compares the colour computed for it with the
 * one expected from the palette. Each row gives a value, the invert flag and a palette colour,
 * which goes through `computed` first so that both sides of the comparison are written in the same
 * notation.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { buildAppTheme } from "../../../theme/buildAppTheme";
import { VariationIndicator } from "./trendWidgets";

const theme = buildAppTheme("light");

/** The colour a browser computes for a palette colour, "rgb(r, g, b)". */
function computed(color: string): string {
  // The probe is attached while it is read, because computed style is dependable only for
  // connected elements.
  const probe = document.createElement("span");
  probe.style.color = color;
  document.body.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

describe("VariationIndicator", () => {
  it.each<[string, number, boolean, string]>([
    ["a rise in green", 12.5, false, theme.palette.success.main],
    ["a fall in red", -3, false, theme.palette.error.main],
    ["a rise that is bad news in red", 4, true, theme.palette.error.main],
    ["no change in the secondary text colour", 0, false, theme.palette.text.secondary],
  ])("draws %s", (_case, value, invert, color) => {
    render(
      <ThemeProvider theme={theme}>
        <VariationIndicator value={value} invert={invert} />
      </ThemeProvider>,
    );
    // No suffix is passed, so a single span holds the percent sign; getByText throws on a second
    // match.
    const shown = screen.getByText(
      (_text, element) => element?.tagName === "SPAN" && /%/.test(element.textContent ?? ""),
    );
    expect(getComputedStyle(shown).color).toBe(computed(color));
  });
});

/*
 * Renders the switch inside a theme built for a given mode, with a mock as its callback. The theme
 * is the switch's only source of state, so the tests choose the mode through it and then look at
 * the checked state, the tooltip and what the callback receives. No test changes the theme after a
 * click, which is how they show that the switch does not flip by itself.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ColorMode } from "../../shared/records";
import { buildAppTheme } from "./buildAppTheme";
import { ColorModeSwitch } from "./ColorModeSwitch";

/**
 * The default mock is created anew on each call, so calls recorded in one test cannot show up in
 * another. It is returned for tests that check it.
 */
function renderIn(mode: ColorMode, onToggle = vi.fn()) {
  render(
    <ThemeProvider theme={buildAppTheme(mode)}>
      <ColorModeSwitch onToggle={onToggle} />
    </ThemeProvider>,
  );
  return onToggle;
}

describe("ColorModeSwitch", () => {
  it.each([
    { mode: "light" as const, checked: false, hint: "Modo oscuro" },
    { mode: "dark" as const, checked: true, hint: "Modo claro" },
  ])("in $mode mode is checked=$checked with the hint $hint", async ({ mode, checked, hint }) => {
    const user = userEvent.setup();
    renderIn(mode);
    // The accessible name is the same in both modes; only the tooltip's text changes, so the
    // lookup must not use `hint`.
    const toggle = screen.getByRole("switch", { name: "Modo oscuro" });
    expect((toggle as HTMLInputElement).checked).toBe(checked);
    await user.hover(toggle);
    // The tooltip enters the document only after the hover, hence the waiting `findByRole`.
    expect(await screen.findByRole("tooltip")).toHaveTextContent(hint);
  });

  it("leaves what flipping does to the screen", async () => {
    const user = userEvent.setup();
    const onToggle = renderIn("light");
    const toggle = screen.getByRole("switch", { name: "Modo oscuro" });
    await user.click(toggle);
    // Starting from light the switch is off, so the click reports the wanted state, true, and not
    // the current one.
    expect(onToggle).toHaveBeenCalledWith(true);
    // Controlled by the theme: until the screen changes the mode, it stays off.
    expect((toggle as HTMLInputElement).checked).toBe(false);
  });
});

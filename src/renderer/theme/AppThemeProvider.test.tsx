/*
 * Checks the colour mode provider through a small consumer that prints the mode, the palette mode
 * and one theme token, and has buttons calling the context's functions. Cases that need a starting
 * mode write it to localStorage before rendering, because the provider reads storage only for its
 * initial state. The others count on empty storage, and so on light as the first mode. After each
 * step the expectations compare what is on screen with what is stored, since a change has to reach
 * both.
 */
import { useTheme } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppThemeProvider } from "./AppThemeProvider";
import { COLOR_MODE_STORAGE_KEY } from "./colorMode";
import { modeTokens } from "./palette";
import { useColorMode } from "./useColorMode";

/**
 * Reads the context and the MUI theme side by side, so a test can tell whether both changed
 * together. Rendered without the provider, `useTheme` gives MUI's default theme, which has no
 * `orvo`; the optional access then prints "none" instead of throwing, although the type declares
 * the field as present.
 */
function Probe() {
  const { mode, toggleColorMode, setColorMode } = useColorMode();
  const theme = useTheme();
  return (
    <div>
      <output aria-label="mode">{mode}</output>
      <output aria-label="palette">{theme.palette.mode}</output>
      <output aria-label="bar">{theme.orvo?.bar ?? "none"}</output>
      <button type="button" onClick={toggleColorMode}>
        toggle
      </button>
      <button
        type="button"
        onClick={() => {
          // Both calls run in one click handler, before React renders again. From light the
          // pending state goes light, dark, light; a toggle working from the rendered mode would
          // ask for dark twice.
          toggleColorMode();
          toggleColorMode();
        }}
      >
        toggle twice at once
      </button>
      <button type="button" onClick={() => setColorMode("dark")}>
        set dark
      </button>
    </div>
  );
}

/**
 * An `output` element has the implicit role "status", so its aria-label is enough to find it.
 * `getByRole` throws when nothing matches, so a missing output fails the test at once.
 */
const shown = (name: string) => screen.getByRole("status", { name }).textContent;
/**
 * Null means the key was never written, which is not the same as a stored "light".
 */
const stored = () => window.localStorage.getItem(COLOR_MODE_STORAGE_KEY);

describe("AppThemeProvider", () => {
  it("starts light from a stored value in capitals, without rewriting it", () => {
    window.localStorage.setItem(COLOR_MODE_STORAGE_KEY, "DARK");
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    expect(shown("mode")).toBe("light");
    expect(shown("palette")).toBe("light");
    // Only setting or toggling writes to storage; mounting does not, so an unrecognised value
    // stays as it was found.
    expect(stored()).toBe("DARK");
  });

  it("starts dark from a stored dark and gives the theme the mode's tokens", () => {
    // Has to come before `render`: the state initialiser reads storage on mount, and a later write
    // would go unnoticed.
    window.localStorage.setItem(COLOR_MODE_STORAGE_KEY, "dark");
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    expect(shown("palette")).toBe("dark");
    // The two modes have different bar colours, so this also shows that the theme was built for
    // dark and not merely labelled so.
    expect(shown("bar")).toBe(modeTokens("dark").bar);
  });

  it("toggled twice returns to the first mode and leaves it stored", async () => {
    const user = userEvent.setup();
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    await user.click(screen.getByRole("button", { name: "toggle" }));
    expect(shown("mode")).toBe("dark");
    expect(shown("palette")).toBe("dark");
    expect(stored()).toBe("dark");

    // This click is an event of its own, handled after the first one has been rendered, unlike the
    // double toggle in the next test.
    await user.click(screen.getByRole("button", { name: "toggle" }));
    expect(shown("mode")).toBe("light");
    expect(shown("bar")).toBe(modeTokens("light").bar);
    expect(stored()).toBe("light");
  });

  it("two toggles within one event also land on the first mode", async () => {
    const user = userEvent.setup();
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    await user.click(screen.getByRole("button", { name: "toggle twice at once" }));
    expect(shown("mode")).toBe("light");
    // Each toggle writes its own result, dark and then light, so the last write has to agree with
    // the final state.
    expect(stored()).toBe("light");
  });

  it("setColorMode stores the mode and applies it", async () => {
    const user = userEvent.setup();
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    await user.click(screen.getByRole("button", { name: "set dark" }));
    expect(shown("palette")).toBe("dark");
    expect(stored()).toBe("dark");
  });

  it("outside the provider reads light and changes nothing", () => {
    render(<Probe />);
    // These are plain DOM clicks, not user-event ones; `act` flushes any state update they might
    // cause before the expectations read the screen.
    act(() => {
      screen.getByRole("button", { name: "toggle" }).click();
      screen.getByRole("button", { name: "set dark" }).click();
    });
    expect(shown("mode")).toBe("light");
    // Shows that the context's default functions do not reach storage either, beyond leaving the
    // mode as it was.
    expect(stored()).toBeNull();
  });
});

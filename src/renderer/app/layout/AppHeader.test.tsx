/*
 * Draws the header inside the theme provider and a memory router, with the users API and the usage
 * tracker mocked, while the token and the colour mode go through their real storage. The sign-out
 * tests follow the order of the steps: the usage event with its time limit, the logout request,
 * the removal of the token, then the change of page. The colour tests check that the switch acts
 * at once, whether or not the server saves the preference.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTH_TOKEN_STORAGE_KEY, getAuthToken, setAuthToken } from "../../api/authToken";
import { usersApi } from "../../pages/login/usersApi";
import { usageTracker } from "../../telemetry/usageTracker";
import { AppThemeProvider } from "../../theme/AppThemeProvider";
import { COLOR_MODE_STORAGE_KEY } from "../../theme/colorMode";
import { AppHeader } from "./AppHeader";
import { LOGOUT_EVENT_WAIT_MS } from "./signOut";

// Vitest hoists these mocks above the imports, so the header and this test share the same mock
// functions.
vi.mock("../../pages/login/usersApi", () => ({
  usersApi: { logout: vi.fn(), updateMyPreferences: vi.fn() },
}));
vi.mock("../../telemetry/usageTracker", () => ({ usageTracker: { track: vi.fn() } }));

const logout = vi.mocked(usersApi.logout);
const updateMyPreferences = vi.mocked(usersApi.updateMyPreferences);
const track = vi.mocked(usageTracker.track);

/**
 * Prints how the last navigation was made along with the path, so a test can tell REPLACE from
 * PUSH. With REPLACE, going back does not return to the page that was left. An `output` element
 * has the role `status`, by which `where` finds it.
 */
function Where() {
  const location = useLocation();
  const how = useNavigationType();
  return <output aria-label="ubicación">{`${how} ${location.pathname}`}</output>;
}

/**
 * The header sits outside the routes, so it stays drawn after the move to /login. Answers the
 * `setIsLogin` mock for the test to inspect.
 */
function renderHeader() {
  const setIsLogin = vi.fn();
  render(
    <AppThemeProvider>
      <MemoryRouter initialEntries={["/orders/new"]}>
        <AppHeader setIsLogin={setIsLogin} />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </AppThemeProvider>,
  );
  return setIsLogin;
}

const where = () => screen.getByRole("status", { name: "ubicación" }).textContent;
const signOutButton = () => screen.getByRole("button", { name: "Cerrar sesión" });

/**
 * Silences `console.error` and records its calls, since the failure cases expect the error to be
 * logged there.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // A reset drops implementations as well as recorded calls, so an event that never settles in one
  // test does not hold up the next.
  logout.mockReset();
  updateMyPreferences.mockReset();
  track.mockReset();
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  // Done here and not at the end of a test, so a failed assertion cannot leave the fake clock
  // running for later tests.
  vi.useRealTimers();
});

describe("AppHeader", () => {
  it("shows the logo", () => {
    renderHeader();
    expect(screen.getByRole("img", { name: "Logo ORVO" })).toHaveAttribute("src", "/branding/orvo-logo.png");
  });

  describe("Cerrar sesión", () => {
    it("waits for the logout event at most 800 ms, then logs out and leaves for /login", async () => {
      vi.useFakeTimers();
      setAuthToken("tok-1");
      const steps: string[] = [];
      // This event never settles, so nothing but the time limit can end the wait.
      track.mockImplementation(() => {
        steps.push("event");
        return new Promise(() => {});
      });
      // Both mocks note the token at the moment they are called: the request still has to carry
      // it, and it must be gone by the time the application is told of the sign-out.
      logout.mockImplementation(async () => {
        steps.push(`logout with token ${getAuthToken()}`);
      });
      const setIsLogin = renderHeader();
      setIsLogin.mockImplementation(() => steps.push(`signed out, token ${getAuthToken() ?? "none"}`));

      fireEvent.click(signOutButton());
      // One millisecond short of the limit, 799 of 800, the logout request must not have started.
      await act(() => vi.advanceTimersByTimeAsync(LOGOUT_EVENT_WAIT_MS - 1));
      expect(steps).toEqual(["event"]);
      expect(track).toHaveBeenCalledWith("session", "logout");

      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(steps).toEqual(["event", "logout with token tok-1", "signed out, token none"]);
      expect(setIsLogin).toHaveBeenCalledWith(false);
      expect(where()).toBe("REPLACE /login");
    });

    it("does not wait the full 800 ms when the event is sent sooner", async () => {
      vi.useFakeTimers();
      track.mockResolvedValue(undefined);
      logout.mockResolvedValue(undefined);
      renderHeader();
      fireEvent.click(signOutButton());
      // Advancing by 0 runs the pending promise steps without moving the clock, so a header that
      // waited out the limit would fail here.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(logout).toHaveBeenCalledTimes(1);
      expect(where()).toBe("REPLACE /login");
    });

    // The failed request is logged, yet the token is removed and the page changes all the same.
    it("signs out on this computer even when the logout request fails", async () => {
      setAuthToken("tok-2");
      track.mockResolvedValue(undefined);
      logout.mockRejectedValue(new Error("Error al cerrar sesión: No se pudo conectar."));
      const setIsLogin = renderHeader();
      await userEvent.click(signOutButton());
      expect(await screen.findByText("REPLACE /login")).toBeInTheDocument();
      expect(window.localStorage.getItem(AUTH_TOKEN_STORAGE_KEY)).toBeNull();
      expect(setIsLogin).toHaveBeenCalledWith(false);
      expect(errors).toHaveBeenCalled();
    });
  });

  describe("colour switch", () => {
    // `save` is a function because the table is built before `beforeEach` resets the mocks; a
    // result set directly in the row would be lost.
    it.each([
      { what: "saved", save: () => updateMyPreferences.mockResolvedValue(undefined), logged: false },
      {
        what: "not saved",
        save: () => updateMyPreferences.mockRejectedValue(new Error("500")),
        logged: true,
      },
    ])(
      "applies the other mode at once, kept on this computer, when the preference is $what",
      async ({ save, logged }) => {
        save();
        renderHeader();
        const toggle = screen.getByRole("switch", { name: "Modo oscuro" });
        expect(toggle).not.toBeChecked();

        await userEvent.click(toggle);
        expect(toggle).toBeChecked();
        expect(window.localStorage.getItem(COLOR_MODE_STORAGE_KEY)).toBe("dark");
        expect(updateMyPreferences).toHaveBeenCalledWith("dark");
        // Lets the preference request settle first, since a rejection reaches the console after
        // the click has been handled.
        await act(async () => {});
        expect(errors.mock.calls.length > 0).toBe(logged);

        // The second click starts from dark, so it must go back and send "light", even after a
        // save that failed.
        await userEvent.click(toggle);
        expect(toggle).not.toBeChecked();
        expect(updateMyPreferences).toHaveBeenLastCalledWith("light");
      },
    );
  });
});

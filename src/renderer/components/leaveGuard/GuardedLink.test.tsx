/*
 * Exercises GuardedLink inside a memory router, from the click to the location it leads to.
 * renderLink mounts the link beside two helpers: Grab hands the guard context out of the tree, and
 * Where prints the current location as text. A guard test installs its guard through that handle,
 * clicks the link, and then looks at the printed location or at the guard's calls. The router
 * starts at /orders/new, so a navigation that was held back shows as that path still being there.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useEffect } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { GuardedLink } from "./GuardedLink";
import type { LeaveGuard, LeaveGuardContextValue } from "./LeaveGuardContext";
import { LeaveGuardProvider } from "./LeaveGuardProvider";
import { useLeaveGuard } from "./useLeaveGuard";

/**
 * Joins the path and the JSON of the state into one text, so a single comparison checks both.
 * Without state only the path is left, as in "/orders/new".
 */
function Where() {
  const location = useLocation();
  return (
    <output aria-label="ubicación">
      {location.pathname}
      {location.state ? ` ${JSON.stringify(location.state)}` : ""}
    </output>
  );
}

/**
 * The value is copied in an effect, not while drawing. Testing Library runs render inside act,
 * which flushes effects, so `into.current` is already filled when renderLink returns.
 */
function Grab({ into }: { into: { current: LeaveGuardContextValue | null } }) {
  const value = useLeaveGuard();
  useEffect(() => {
    into.current = value;
  }, [into, value]);
  return null;
}

/**
 * `props` is spread after the defaults, so a test can replace the destination or the state. With
 * `withProvider` false, both the link and Grab get the context's default value instead of a
 * provider's.
 */
function renderLink(props: Partial<Parameters<typeof GuardedLink>[0]> = {}, withProvider = true) {
  const api: { current: LeaveGuardContextValue | null } = { current: null };
  const tree = (
    <MemoryRouter initialEntries={["/orders/new"]}>
      <Grab into={api} />
      <GuardedLink to="/patients" state={{ from: "menu" }} {...props}>
        Pacientes
      </GuardedLink>
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  );
  render(withProvider ? <LeaveGuardProvider>{tree}</LeaveGuardProvider> : tree);
  return api;
}

/**
 * An output element has the implicit role "status", which is how the query finds what Where draws.
 */
const where = () => screen.getByRole("status", { name: "ubicación" }).textContent;

describe("GuardedLink", () => {
  it("navigates like a plain link, state included, when no guard is set", async () => {
    renderLink();
    await userEvent.click(screen.getByRole("link", { name: "Pacientes" }));
    expect(where()).toBe('/patients {"from":"menu"}');
  });

  it("lets a guard hold the navigation back and perform it later with state and replace", async () => {
    const api = renderLink({ replace: true });
    let held: (() => void) | undefined;
    // This guard stores the navigation and answers true, so the link cancels the click and nothing
    // moves until the stored callback runs.
    act(() =>
      api.current?.setGuard((proceed) => {
        held = proceed;
        return true;
      }),
    );
    await userEvent.click(screen.getByRole("link", { name: "Pacientes" }));
    expect(where()).toBe("/orders/new");
    // The stored callback navigates outside any event handler, so act is needed to have the
    // router's update drawn before the location is read.
    act(() => held?.());
    expect(where()).toBe('/patients {"from":"menu"}');
  });

  it("navigates at once when the guard lets it go", async () => {
    const api = renderLink();
    // Answering false without calling `proceed` leaves the navigation to the link's own click
    // handling, so the guard need not perform it.
    const guard = vi.fn<LeaveGuard>(() => false);
    act(() => api.current?.setGuard(guard));
    await userEvent.click(screen.getByRole("link", { name: "Pacientes" }));
    expect(guard).toHaveBeenCalledTimes(1);
    expect(where()).toBe('/patients {"from":"menu"}');
  });

  it.each([
    { what: "control", init: { ctrlKey: true } },
    { what: "meta", init: { metaKey: true } },
    { what: "shift", init: { shiftKey: true } },
    { what: "alt", init: { altKey: true } },
    { what: "middle button", init: { button: 1 } },
  ])("never asks the guard on a click with $what", ({ init }) => {
    // jsdom would try to open the link as a document; the browser would open a tab or window.
    const stopDocumentNavigation = (event: Event) => event.preventDefault();
    // React listens on its root container, below document, so this listener runs after GuardedLink
    // has handled the click. Cancelling the event any earlier would make the link return before
    // its check for modifier keys and buttons, and that check would go untested.
    document.addEventListener("click", stopDocumentNavigation);
    // Removal is tied to the end of the test, so a failed expectation cannot leave the listener
    // behind to cancel clicks in later tests.
    onTestFinished(() => document.removeEventListener("click", stopDocumentNavigation));
    const api = renderLink();
    const guard = vi.fn<LeaveGuard>(() => true);
    act(() => api.current?.setGuard(guard));
    fireEvent.click(screen.getByRole("link", { name: "Pacientes" }), init);
    expect(guard).not.toHaveBeenCalled();
  });

  it("keeps only the second of two guards, and navigates plainly once it is removed", async () => {
    const api = renderLink();
    const first = vi.fn<LeaveGuard>(() => true);
    const second = vi.fn<LeaveGuard>(() => true);
    // The provider has one slot, so the second call overwrites the first guard; they are neither
    // chained nor stacked.
    act(() => {
      api.current?.setGuard(first);
      api.current?.setGuard(second);
    });
    await userEvent.click(screen.getByRole("link", { name: "Pacientes" }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(where()).toBe("/orders/new");

    act(() => api.current?.setGuard(null));
    // The slot is empty now, so the second guard's count stays at 1 from the earlier click while
    // the location changes.
    await userEvent.click(screen.getByRole("link", { name: "Pacientes" }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(where()).toBe('/patients {"from":"menu"}');
  });

  it("runs the own click handler first, and one that prevents the default keeps the guard out", async () => {
    const calls: string[] = [];
    // A prevented default stops two things: GuardedLink returns before asking the guard, and the
    // router's link does not navigate. That is why the location stays put although the guard would
    // have answered false.
    const api = renderLink({
      onClick: (event) => {
        calls.push("handler");
        event.preventDefault();
      },
    });
    act(() =>
      api.current?.setGuard(() => {
        calls.push("guard");
        return false;
      }),
    );
    await userEvent.click(screen.getByRole("link", { name: "Pacientes" }));
    expect(calls).toEqual(["handler"]);
    expect(where()).toBe("/orders/new");
  });

  it("outside the provider never holds anything back", async () => {
    // Without a provider the default context applies: request answers false and setGuard does
    // nothing, so the guard set below has no effect on the click.
    const api = renderLink({}, false);
    expect(api.current?.request(() => {})).toBe(false);
    expect(() => api.current?.setGuard(() => true)).not.toThrow();
    await userEvent.click(screen.getByRole("link", { name: "Pacientes" }));
    expect(where()).toBe('/patients {"from":"menu"}');
  });

  it("passes its reference on to the anchor", () => {
    const ref = createRef<HTMLAnchorElement>();
    render(
      <MemoryRouter>
        <GuardedLink ref={ref} to="/patients">
          Pacientes
        </GuardedLink>
      </MemoryRouter>,
    );
    expect(ref.current).toBeInstanceOf(HTMLAnchorElement);
    expect(ref.current?.getAttribute("href")).toBe("/patients");
  });
});

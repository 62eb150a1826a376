/*
 * Exercises the sidebar inside a real router and a real leave guard, with the external orders
 * store live and the announcements store replaced by a plain object. The tests cover the entries
 * each role sees, the folded, hovered and pinned states, sub-menus that float outside the bar, the
 * badges, and which links ask before leaving. Helpers read the result from the DOM: the pathname
 * and navigation state are printed on screen, and the guard's context value is handed out through
 * a ref. Both badge sources live at module level, so they are reset after each test.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExternalOrderItemStatus } from "../../../shared/externalOrders";
import type { LeaveGuard, LeaveGuardContextValue } from "../../components/leaveGuard/LeaveGuardContext";
import { LeaveGuardProvider } from "../../components/leaveGuard/LeaveGuardProvider";
import { useLeaveGuard } from "../../components/leaveGuard/useLeaveGuard";
import { externalOrdersStore } from "../../pages/orders/external/externalOrdersStore";
import { AppSidebar } from "./AppSidebar";

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object to exist by
 * then. The tests change the count by writing to it directly.
 */
const announcements = vi.hoisted(() => ({ unreadCount: 0 }));
vi.mock("../../pages/announcements/announcementsStore", () => ({
  // Runs the caller's selector on the shared object but subscribes to nothing, so a new count
  // shows only if it is set before rendering.
  useAnnouncementsStore: <T,>(select: (state: { unreadCount: number }) => T) => select(announcements),
}));

afterEach(() => {
  externalOrdersStore.reset();
  announcements.unreadCount = 0;
});

/**
 * Prints the current path and the navigation state as text, for instance "/orders/new null" when
 * no state was passed, so that a test can check both with one string.
 */
function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="ubicación">{`${location.pathname} ${JSON.stringify(location.state)}`}</output>
      {/* A screen's own button that opens another screen, as "Nueva orden" in "Centro de Mando". */}
      <button type="button" onClick={() => void navigate("/patients")}>
        Ir a pacientes
      </button>
    </>
  );
}

/**
 * Renders nothing; it only carries the leave guard's context value out of the React tree, so a
 * test can register a guard as a screen would.
 */
function GrabGuard({ into }: { into: { current: LeaveGuardContextValue | null } }) {
  const value = useLeaveGuard();
  useEffect(() => {
    // Written in an effect that depends on the value, so the ref follows the context if it hands
    // out a new one.
    into.current = value;
  }, [into, value]);
  return null;
}

/**
 * Starts on "/orders/new", which matters to the tests that compare the path before and after a
 * click. The returned ref is already filled, because render flushes effects before it returns.
 */
function renderSidebar(isAdmin: boolean) {
  const guard: { current: LeaveGuardContextValue | null } = { current: null };
  render(
    <LeaveGuardProvider>
      <MemoryRouter initialEntries={["/orders/new"]}>
        <GrabGuard into={guard} />
        <Routes>
          {/* As the route table mounts the layout: the element of "/", the screens nested under it. */}
          <Route
            path="/"
            element={
              <>
                <AppSidebar isAdmin={isAdmin} />
                <Where />
              </>
            }
          >
            <Route path="*" element={null} />
          </Route>
        </Routes>
      </MemoryRouter>
    </LeaveGuardProvider>,
  );
  return guard;
}

const sidebar = () => screen.getByRole("navigation", { name: "Menú principal" });
/**
 * The bar itself, without the floating sub-menus: a Popper mounts its content under the document
 * body, so a search within the panel finds only entries shown in place.
 */
const panel = () => screen.getByTestId("sidebar-panel");
const where = () => screen.getByRole("status", { name: "ubicación" }).textContent;
// A shown badge's count is read before the entry's text ("5 Pedidos Externos").
const link = (text: string) =>
  within(sidebar()).getByRole("link", { name: (name) => name === text || name.endsWith(` ${text}`) });

/**
 * Written out by hand instead of being derived from the sidebar's own table, so a moved, renamed
 * or retargeted entry fails the test. Headings carry "" because they toggle a sub-menu and have no
 * address.
 */
const COMMON_BEFORE_ANALYSES: Array<[string, string]> = [
  ["Últimas órdenes", "/"],
  ["Pacientes", "/patients"],
  ["Nueva Orden", "/orders/new"],
  ["Órdenes precargadas", "/orders/preloaded"],
  ["Pedidos Externos", "/orders/external"],
  ["Presupuesto", "/orders/budget"],
  ["Orden Digital MisRx", "/insssep/digital-order"],
  ["Resultados", ""],
  ["Cargar Resultados", "/results/load"],
  ["Imprimir Resultados", "/results/print"],
  ["Planillas de Trabajo", ""],
  ["Gestionar Planillas", "/work-sheet/new"],
  ["Imprimir Planillas", "/work-sheet/print"],
  ["Facturación", "/billing/scan"],
  ["Estadísticas", "/statistics"],
  ["Sala de extracción", "/appointment-management"],
  ["Derivaciones", "/derivations"],
  ["Equipos Conectados", "/equipos-conectados"],
  ["Análisis", ""],
  ["Atajos para la carga", "/analyses/shortcuts"],
  ["Agrupar análisis", "/analyses/groups"],
];
/**
 * These close the "Análisis" sub-menu, which is why the common entries are split into a part
 * before and a part after them.
 */
const ADMIN_ONLY: Array<[string, string]> = [
  ["Crear análisis", "/analyses/create"],
  ["Editar análisis", "/analyses/edit"],
  ["Orden de impresión", "/analyses/print-priority"],
];
const COMMON_AFTER_ANALYSES: Array<[string, string]> = [
  ["Comunicados del Colegio", "/announcements"],
  ["Configuraciones", "/settings"],
];

/** Every entry's text in order, with the link's address or "" for a sub-menu heading. */
function entriesInOrder(): Array<[string, string]> {
  // querySelectorAll returns elements in document order, which is what makes the order comparable.
  // The pin button also matches the selector, but it has no entry text, so the filter drops it.
  // Entries of a closed sub-menu are not mounted, so every menu must be opened first.
  return Array.from(panel().querySelectorAll<HTMLElement>("a, [role=button]"))
    .map((element) => [
      element.querySelector(".MuiListItemText-primary")?.textContent ?? "",
      element.getAttribute("href") ?? "",
    ])
    .filter(([text]) => text !== "") as Array<[string, string]>;
}

async function pinAndOpenEveryMenu() {
  // Pinning comes first so the bar stays expanded whatever the pointer does, and the sub-menus
  // then open in place, where entriesInOrder looks for them.
  await userEvent.click(within(panel()).getByRole("button", { name: "Fijar expandida" }));
  for (const heading of ["Resultados", "Planillas de Trabajo", "Análisis"]) {
    await userEvent.click(within(panel()).getByRole("button", { name: heading }));
  }
}

/**
 * Stores one batch with the given number of pending items plus one converted and one rejected. The
 * two extras must not be counted: pendingItems(3) stores five items, yet the badge has to read 3,
 * and pendingItems(0) still stores two while the badge stays hidden.
 */
function pendingItems(count: number) {
  const statuses: ExternalOrderItemStatus[] = Array.from({ length: count }, () => "PENDING");
  externalOrdersStore.setBatches(
    [
      {
        _id: "65f0c0ffee0000000000aaaa",
        originLabel: "UTI adultos",
        submittedAt: "2025-03-10T08:00:00.000-03:00",
        items: [...statuses, "CONVERTED", "REJECTED"].map((status, index) => ({
          _id: `item-${index}`,
          status: status as ExternalOrderItemStatus,
        })),
      },
    ],
    true,
  );
}

describe("AppSidebar", () => {
  it.each([
    { who: "a user", isAdmin: false, expected: [...COMMON_BEFORE_ANALYSES, ...COMMON_AFTER_ANALYSES] },
    {
      who: "an administrator",
      isAdmin: true,
      expected: [...COMMON_BEFORE_ANALYSES, ...ADMIN_ONLY, ...COMMON_AFTER_ANALYSES],
    },
  ])("shows $who every entry in order, with its target", async ({ isAdmin, expected }) => {
    renderSidebar(isAdmin);
    await pinAndOpenEveryMenu();
    // toEqual compares the whole list, so an administrator's entry leaking into a user's menu
    // fails just as a missing one does.
    expect(entriesInOrder()).toEqual(expected);
  });

  it("starts with every sub-menu closed", () => {
    renderSidebar(true);
    for (const heading of ["Resultados", "Planillas de Trabajo", "Análisis"]) {
      expect(within(panel()).getByRole("button", { name: heading })).toHaveAttribute(
        "aria-expanded",
        "false",
      );
    }
    // The collapsed section unmounts its content, so the link is absent from the document and not
    // merely invisible.
    expect(screen.queryByRole("link", { name: "Cargar Resultados" })).not.toBeInTheDocument();
  });

  it("floats an open sub-menu beside the bar while collapsed", async () => {
    renderSidebar(false);
    await userEvent.click(within(panel()).getByRole("button", { name: "Resultados" }));
    // The click left the pointer on the sidebar, which expanded it: the entries are in place.
    expect(within(panel()).getByRole("link", { name: "Cargar Resultados" })).toBeInTheDocument();

    // Leaving the bar folds it but keeps the sub-menu open, and that combination is what makes it
    // float.
    await userEvent.unhover(panel());
    expect(panel()).toHaveAttribute("data-expanded", "false");
    const floating = screen.getByRole("group", { name: "Resultados" });
    // The floating group is outside the panel in the DOM although React still treats it as the
    // panel's descendant.
    expect(panel()).not.toContainElement(floating);
    expect(within(floating).getByRole("link", { name: "Imprimir Resultados" })).toHaveAttribute(
      "href",
      "/results/print",
    );
    // Pointing at the floating entries keeps the bar collapsed, so they stay where the pointer is.
    await userEvent.hover(within(floating).getByRole("link", { name: "Cargar Resultados" }));
    // The hover event does bubble to the panel through the React tree; the bar stays folded
    // because the panel ignores targets its own element does not contain.
    expect(panel()).toHaveAttribute("data-expanded", "false");

    // Following one of them closes the floating sub-menu: it must not stay over the page it opened.
    await userEvent.click(within(floating).getByRole("link", { name: "Cargar Resultados" }));
    expect(screen.queryByRole("group", { name: "Resultados" })).not.toBeInTheDocument();
  });

  it("closes a floating sub-menu when a screen's own button opens another screen", async () => {
    renderSidebar(false);
    await userEvent.click(within(panel()).getByRole("button", { name: "Resultados" }));
    await userEvent.unhover(panel());
    expect(screen.getByRole("group", { name: "Resultados" })).toBeInTheDocument();

    // This button is not a sidebar entry, so no link handler closes the sub-menu here. The change
    // of path from "/orders/new" to "/patients" has to do it.
    await userEvent.click(screen.getByRole("button", { name: "Ir a pacientes" }));
    expect(where()).toContain("/patients");
    expect(screen.queryByRole("group", { name: "Resultados" })).not.toBeInTheDocument();
  });

  it("expands while pointed at and, once pinned, stays expanded", async () => {
    renderSidebar(false);
    expect(panel()).toHaveAttribute("data-expanded", "false");
    // Pointing at an entry is enough, since the event bubbles up to the panel.
    await userEvent.hover(link("Pacientes"));
    expect(panel()).toHaveAttribute("data-expanded", "true");
    await userEvent.unhover(panel());
    expect(panel()).toHaveAttribute("data-expanded", "false");

    await userEvent.click(within(panel()).getByRole("button", { name: "Fijar expandida" }));
    // The pointer has gone, so from here on only the pin can be holding the bar open.
    await userEvent.unhover(panel());
    expect(panel()).toHaveAttribute("data-expanded", "true");
  });

  it("names the pin toggle by what a click will do", async () => {
    renderSidebar(false);
    // The button shows only an icon, so its accessible name comes from the tooltip's title and
    // changes with it. The same element is reused after each click, which shows that it is renamed
    // and not replaced.
    const pin = within(panel()).getByRole("button", { name: "Fijar expandida" });
    await userEvent.hover(pin);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Fijar expandida");
    await userEvent.click(pin);
    expect(pin).toHaveAccessibleName("Dejar de fijar (volver a colapsar automáticamente)");
    await userEvent.click(pin);
    expect(pin).toHaveAccessibleName("Fijar expandida");
  });

  // The three cases are an empty count, a plain one and one above the cap of 99, so 150 is shown
  // as "99+".
  it.each([
    { count: 0, shown: null },
    { count: 5, shown: "5" },
    { count: 150, shown: "99+" },
  ])("badges $count pending external orders and unread announcements as $shown", ({ count, shown }) => {
    act(() => pendingItems(count));
    // Set before rendering, because the mocked store does not announce changes.
    announcements.unreadCount = count;
    renderSidebar(false);
    for (const name of ["Pedidos Externos", "Comunicados del Colegio"]) {
      const badge = link(name).querySelector(".MuiBadge-badge");
      // With a count of 0 the badge element is still in the DOM, so the test looks for the class
      // that hides it instead of for its absence.
      if (shown === null) expect(badge).toHaveClass("MuiBadge-invisible");
      else {
        expect(badge).not.toHaveClass("MuiBadge-invisible");
        expect(badge).toHaveTextContent(shown);
      }
    }
  });

  it("redraws the external orders badge when the poller stores new batches", () => {
    renderSidebar(false);
    // Stored after mounting, unlike in the badge cases above, so the number can appear only if the
    // sidebar is subscribed to the store. act lets that redraw finish before the check.
    act(() => pendingItems(3));
    expect(link("Pedidos Externos").querySelector(".MuiBadge-badge")).toHaveTextContent("3");
  });

  it("asks the leave guard before every link but Nueva Orden, which restarts the new order", async () => {
    const api = renderSidebar(false);
    // A guard that returns true holds the user on the screen: after the first click it has been
    // asked once and the path is unchanged.
    const guard = vi.fn<LeaveGuard>(() => true);
    act(() => api.current?.setGuard(guard));

    await userEvent.click(link("Pacientes"));
    expect(guard).toHaveBeenCalledTimes(1);
    expect(where()).toBe("/orders/new null");

    await userEvent.click(link("Nueva Orden"));
    // Still one call, so this link went past a guard that would have stopped it. The path was
    // "/orders/new" already; the new navigation state is what tells the screen to start again.
    expect(guard).toHaveBeenCalledTimes(1);
    expect(where()).toBe('/orders/new {"restartNewOrder":true}');
  });
});

/*
 * Checks the announcements page against the real store: which tab it opens on, how the search
 * narrows the cards, what a click on a card queues and how a refresh reports its result. Most
 * tests share one list of four announcements and compare the card titles in document order. The
 * refresh test replaces the two API calls and decides by hand when the list arrives.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnnouncementsPage, TEXT_OFFLINE } from "./AnnouncementsPage";
import { announcementsApi } from "./announcementsApi";
import { announcementsStore } from "./announcementsStore";
import type { Announcement } from "./announcementTypes";
import { announcement, renderWithShell } from "./fixtures";

afterEach(() => {
  vi.restoreAllMocks();
  act(() => announcementsStore.reset());
});

/**
 * Also covers the empty case: without arguments the store is active but holds nothing.
 */
function store(...announcements: Announcement[]) {
  act(() => {
    announcementsStore.activate();
    announcementsStore.setAnnouncements(announcements);
  });
}

/**
 * The query variant returns an empty array when no card is drawn, so a comparison fails on the
 * titles instead of throwing during the lookup.
 */
const cardTitles = () =>
  screen.queryAllByTestId("announcement-card").map((card) => within(card).getByRole("heading").textContent);

/**
 * Two of the four count as unread, "susp" and "nove": "aran" is acknowledged, and "venc" has
 * expired and so is left out although nobody acknowledged it.
 */
const LIST = [
  announcement({ id: "susp", title: "Suspensión de OSDE", priority: "urgente" }),
  announcement({
    id: "aran",
    title: "Nuevos aranceles",
    sourceLabel: "Colegio Bioquímico",
    acknowledged: true,
  }),
  announcement({ id: "nove", title: "Novedades de ORVO", body: "Búsqueda en la red", sourceLabel: "ORVO" }),
  announcement({ id: "venc", title: "Crédito vencido", expired: true }),
];

describe("AnnouncementsPage", () => {
  it("opens on the unread tab when there is an unread one, and lists every one under Todos", async () => {
    store(...LIST);
    renderWithShell(<AnnouncementsPage />);
    expect(screen.getByRole("tab", { name: "Sin leer (2)" })).toHaveAttribute("aria-selected", "true");
    expect(cardTitles()).toEqual(["Suspensión de OSDE", "Novedades de ORVO"]);

    await userEvent.click(screen.getByRole("tab", { name: "Todos (4)" }));
    expect(cardTitles()).toEqual([
      "Suspensión de OSDE",
      "Nuevos aranceles",
      "Novedades de ORVO",
      "Crédito vencido",
    ]);
    // The fourth card is the expired one; it carries its own mark and must not be shown as unread
    // as well.
    const expired = screen.getAllByTestId("announcement-card")[3];
    expect(within(expired).getByText("Vencido")).toBeInTheDocument();
    expect(within(expired).queryByText("Sin leer")).not.toBeInTheDocument();
  });

  it("opens on Todos when everything is read, and says so on the unread tab", async () => {
    store(announcement({ title: "Leído", acknowledged: true }));
    renderWithShell(<AnnouncementsPage />);
    expect(screen.getByRole("tab", { name: "Todos (1)" })).toHaveAttribute("aria-selected", "true");
    // The tab remains selectable at 0 and explains why it is empty.
    await userEvent.click(screen.getByRole("tab", { name: "Sin leer (0)" }));
    expect(screen.getByText("Leíste todos los comunicados.")).toBeInTheDocument();
  });

  it("says that nothing arrived yet when the list is empty", () => {
    store();
    renderWithShell(<AnnouncementsPage />);
    expect(screen.getByText("Todavía no llegó ningún comunicado.")).toBeInTheDocument();
  });

  it("filters as typed, ignoring accents and capitals, over title, body and source", async () => {
    const user = userEvent.setup();
    store(...LIST);
    renderWithShell(<AnnouncementsPage />);
    await user.click(screen.getByRole("tab", { name: "Todos (4)" }));
    const search = screen.getByPlaceholderText("Buscar (ej.: OSDE)");

    // Typed without the accent, it still has to find "Crédito".
    await user.type(search, "credito");
    expect(cardTitles()).toEqual(["Crédito vencido"]);
    await user.clear(search);
    // Occurs only in the body of "nove", and there in lower case with an accent.
    await user.type(search, "BUSQUEDA");
    expect(cardTitles()).toEqual(["Novedades de ORVO"]);
    await user.clear(search);
    await user.type(search, "bioquímico");
    // "aran" names this source itself, while "susp" and "venc" set none and match through the
    // fixture's defaults. "nove" overrides the source with ORVO and drops out.
    expect(cardTitles()).toEqual(["Suspensión de OSDE", "Nuevos aranceles", "Crédito vencido"]);
    await user.clear(search);
    await user.type(search, "pami");
    expect(screen.getByText("Ningún comunicado coincide con la búsqueda.")).toBeInTheDocument();
    // The unread tab with a search that finds nothing says the same.
    await user.click(screen.getByRole("tab", { name: "Sin leer (2)" }));
    expect(screen.getByText("Ningún comunicado coincide con la búsqueda.")).toBeInTheDocument();
  });

  it("opens the clicked card alone in the dialog queue", async () => {
    store(...LIST);
    // Fills the queue first, so the single id expected below proves that the click replaced it.
    act(() => announcementsStore.openPending());
    renderWithShell(<AnnouncementsPage />);
    await userEvent.click(screen.getByText("Novedades de ORVO"));
    expect(announcementsStore.getState().dialogIds).toEqual(["nove"]);
  });

  it("refreshes: a reached cloud confirms, an unreached one warns until a later refresh reaches it", async () => {
    const user = userEvent.setup();
    store(...LIST);
    // The request succeeds but reports that the cloud was not reached, which is a different case
    // from the rejection further down.
    const sync = vi.spyOn(announcementsApi, "sync").mockResolvedValue({ synced: false, received: 0 });
    let answer: (list: Announcement[]) => void = () => {};
    // Holds the list back so the busy button can be observed. Each call stores a new resolver in
    // answer, so it must be called after the click it belongs to.
    vi.spyOn(announcementsApi, "list").mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderWithShell(<AnnouncementsPage />);

    await user.click(screen.getByRole("button", { name: "Actualizar" }));
    expect(await screen.findByRole("button", { name: "Actualizando..." })).toBeDisabled();
    act(() => answer([...LIST, announcement({ id: "new", title: "Recién llegado" })]));
    expect(await screen.findByText(TEXT_OFFLINE)).toBeInTheDocument();
    // The new announcement is unread and raises the count from 2 to 3: the list is taken over even
    // though the cloud was not reached.
    expect(screen.getByRole("tab", { name: "Sin leer (3)" })).toBeInTheDocument();
    expect(screen.queryByText("Comunicados actualizados.")).not.toBeInTheDocument();
    // The refresh never pops the queue up.
    expect(announcementsStore.getState().dialogIds).toEqual([]);

    // Fails this one call only. The error is shown, and the earlier offline warning has to survive
    // it, since nothing has reached the cloud yet.
    sync.mockRejectedValueOnce(new Error("No se pudieron actualizar los comunicados"));
    await user.click(screen.getByRole("button", { name: "Actualizar" }));
    expect(await screen.findByText("No se pudieron actualizar los comunicados")).toBeInTheDocument();
    expect(screen.getByText(TEXT_OFFLINE)).toBeInTheDocument();

    // From here on the cloud is reached, which both confirms the refresh and clears the warning.
    sync.mockResolvedValue({ synced: true, received: 0 });
    await user.click(screen.getByRole("button", { name: "Actualizar" }));
    act(() => answer(LIST));
    expect(await screen.findByText("Comunicados actualizados.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText(TEXT_OFFLINE)).not.toBeInTheDocument());
  });
});

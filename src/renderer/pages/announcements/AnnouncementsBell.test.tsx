/*
 * Checks the header bell against the real store: when it is drawn, what its label and list show,
 * and where its two kinds of click lead. The local helper activates the store and fills it before
 * each render that expects a bell.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { AnnouncementsBell } from "./AnnouncementsBell";
import { announcementsStore } from "./announcementsStore";
import type { Announcement } from "./announcementTypes";
import { announcement, renderWithShell, withImage } from "./fixtures";

afterEach(() => {
  act(() => announcementsStore.reset());
});

/**
 * Without activate the bell renders nothing, even with a full list. Called with no arguments, it
 * gives an active store with an empty list.
 */
function store(...announcements: Announcement[]) {
  act(() => {
    announcementsStore.activate();
    announcementsStore.setAnnouncements(announcements);
  });
}

describe("AnnouncementsBell", () => {
  it("is absent while no poller runs", () => {
    renderWithShell(<AnnouncementsBell />);
    // The pattern matches the label with or without a count, so neither form may appear.
    expect(screen.queryByRole("button", { name: /Comunicados/ })).not.toBeInTheDocument();
  });

  it("names the unread count and lists the first six in the backend's order", async () => {
    // Indexes 0 to 2 are unread and 3 to 7 acknowledged, which gives the count of 3; two entries
    // exceed the list's limit of six.
    const eight = Array.from({ length: 8 }, (_, index) =>
      announcement({ id: `n${index}`, title: `Aviso ${index + 1}`, acknowledged: index >= 3 }),
    );
    store(...eight);
    renderWithShell(<AnnouncementsBell />);
    await userEvent.click(screen.getByRole("button", { name: "Comunicados: 3 sin leer" }));
    const entries = screen.getAllByRole("menuitem");
    expect(entries.map((entry) => within(entry).getByText(/^Aviso/).textContent)).toEqual([
      "Aviso 1",
      "Aviso 2",
      "Aviso 3",
      "Aviso 4",
      "Aviso 5",
      "Aviso 6",
    ]);
    expect(within(entries[0]).getByRole("img", { name: "Sin leer" })).toBeInTheDocument();
    expect(within(entries[4]).queryByRole("img", { name: "Sin leer" })).not.toBeInTheDocument();
  });

  it("opens the chosen announcement alone, and goes to the page from the bottom button", async () => {
    const user = userEvent.setup();
    store(
      withImage({ id: "a", title: "Primero" }),
      announcement({ id: "b", title: "Segundo", priority: "urgente" }),
    );
    // Queues announcements beforehand, so the later check proves that a chosen entry replaces the
    // queue rather than joining it.
    act(() => announcementsStore.openPending());
    // The second route stands in for the real page, so its text proves the navigation.
    renderWithShell(
      <Routes>
        <Route path="/" element={<AnnouncementsBell />} />
        <Route path="/announcements" element={<p>Página de comunicados</p>} />
      </Routes>,
    );
    await user.click(screen.getByRole("button", { name: "Comunicados: 2 sin leer" }));
    expect(
      within(screen.getByRole("menuitem", { name: /Segundo/ })).getByText("Urgente"),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("menuitem", { name: /Segundo/ }));
    expect(announcementsStore.getState().dialogIds).toEqual(["b"]);

    // Still 2: opening an announcement does not mark it as read.
    await user.click(screen.getByRole("button", { name: "Comunicados: 2 sin leer" }));
    await user.click(screen.getByRole("button", { name: "Ver todos los comunicados" }));
    expect(await screen.findByText("Página de comunicados")).toBeInTheDocument();
  });

  it("shows that nothing arrived yet, without a count", async () => {
    store();
    renderWithShell(<AnnouncementsBell />);
    await userEvent.click(screen.getByRole("button", { name: "Comunicados" }));
    expect(screen.getByText("Todavía no llegó ningún comunicado.")).toBeInTheDocument();
  });
});

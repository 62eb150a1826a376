/*
 * Exercises the pop-up queue against the real store, replacing the acknowledge call only where a
 * test clicks Entendido. Tests fill the store before rendering, drive the dialog through its
 * visible texts, and then read the store back to tell an acknowledged announcement from a snoozed
 * or plainly closed one. The store is a module-level object shared by the tests, so the hook below
 * empties it after each of them.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnnouncementDialog } from "./AnnouncementDialog";
import { announcementsApi } from "./announcementsApi";
import { announcementsStore } from "./announcementsStore";
import type { Announcement } from "./announcementTypes";
import { announcement, renderWithShell, withImage } from "./fixtures";

// Queue, list and snoozed ids live outside React and would leak into the next test. The reset runs
// inside act because a dialog that is still mounted re-renders from it.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => announcementsStore.reset());
});

/**
 * The list goes in first: openPending takes no argument, so it can only queue what the store
 * already holds.
 */
function queue(...announcements: Announcement[]) {
  act(() => {
    announcementsStore.setAnnouncements(announcements);
    announcementsStore.openPending();
  });
}

describe("AnnouncementDialog", () => {
  it("shows a title and a body holding markup as plain text", async () => {
    // Every piece would leave its own trace if parsed: an image with src x, a bold element and a
    // script.
    const markup = '<img src=x onerror="alert(1)"><b>negrita</b><script>alert(2)</script>';
    queue(withImage({ id: "m", title: "<i>Título</i>", body: `Primera línea\n${markup}` }));
    renderWithShell(<AnnouncementDialog />);
    const dialog = await screen.findByRole("dialog", { name: "<i>Título</i>" });

    // Raw textContent is compared because the text matcher collapses whitespace and would not
    // notice a lost line break.
    expect(within(dialog).getByText(/negrita/).textContent).toBe(`Primera línea\n${markup}`);
    // The image selector is narrowed to src x, since the dialog rightly holds the announcement's
    // own picture.
    expect(dialog.querySelector("b, i, script, img[src='x']")).toBeNull();
    // The only image is the announcement's own, from the server.
    expect(within(dialog).getAllByRole("img")).toHaveLength(1);
    // The title doubles as the alt text, so markup in it must stay literal there too. The full
    // address shows that the image path was joined to the server's.
    expect(within(dialog).getByRole("img", { name: "<i>Título</i>" })).toHaveAttribute(
      "src",
      "http://localhost:8080/static/announcements/aviso.png",
    );
  });

  it("shows the placeholder instead of an image that is not the server's", async () => {
    act(() => {
      // Two leading slashes look like a server path, yet a browser resolves them to another host.
      announcementsStore.setAnnouncements([withImage({ id: "x", imageUrl: "//tracker.example/p.png" })]);
      announcementsStore.open("x");
    });
    renderWithShell(<AnnouncementDialog />);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("img")).toBeNull();
    expect(
      within(dialog).getByText("La imagen se va a descargar la próxima vez que haya conexión."),
    ).toBeInTheDocument();
  });

  it("acknowledges with Entendido, lowers the count and shows the next one", async () => {
    const acknowledge = vi.spyOn(announcementsApi, "acknowledge").mockResolvedValue();
    queue(
      withImage({ id: "urgent", title: "Urgente primero", priority: "urgente" }),
      withImage({ id: "second", title: "Después" }),
    );
    renderWithShell(<AnnouncementDialog />);
    await screen.findByRole("dialog", { name: "Urgente primero" });
    // Two are queued and the shown one is not counted: 2 - 1 = 1, which also picks the singular
    // wording.
    expect(screen.getByText("Queda 1 comunicado más")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Entendido" })).toHaveFocus();

    await userEvent.click(screen.getByRole("button", { name: "Entendido" }));
    expect(acknowledge).toHaveBeenCalledWith("urgent");
    await screen.findByRole("dialog", { name: "Después" });
    // Both started unread, so one acknowledgement takes the count from 2 to 1 and leaves only the
    // second id queued.
    expect(announcementsStore.getState()).toMatchObject({ unreadCount: 1, dialogIds: ["second"] });
    expect(announcementsStore.getState().snoozedIds.has("urgent")).toBe(false);
  });

  it("keeps the announcement shown and unread when the acknowledgement fails", async () => {
    // The error carries a message, so that text reaches the user instead of the fallback.
    vi.spyOn(announcementsApi, "acknowledge").mockRejectedValue(new Error("Sin conexión con el servidor"));
    queue(withImage({ id: "a", title: "Aviso" }));
    renderWithShell(<AnnouncementDialog />);
    await userEvent.click(await screen.findByRole("button", { name: "Entendido" }));

    expect(await screen.findByText("Sin conexión con el servidor")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Aviso" })).toBeInTheDocument();
    // The button is disabled during the request; a failure has to enable it again so the user can
    // retry.
    expect(screen.getByRole("button", { name: "Entendido" })).toBeEnabled();
    expect(announcementsStore.getState().unreadCount).toBe(1);
  });

  // Each row pairs the words for the test name with the action that closes the dialog. The action
  // receives the user because every run sets up its own.
  it.each([
    [
      "Recordarme después",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText("Recordarme después")),
    ],
    ["the Escape key", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
  ])("snoozes an unread announcement closed with %s", async (_case, close) => {
    const user = userEvent.setup();
    queue(withImage({ id: "a", title: "Aviso" }));
    renderWithShell(<AnnouncementDialog />);
    await screen.findByRole("dialog", { name: "Aviso" });
    await close(user);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    const state = announcementsStore.getState();
    expect(state.snoozedIds.has("a")).toBe(true);
    // Snoozing only puts the announcement off; it still counts as unread.
    expect(state.unreadCount).toBe(1);
  });

  it.each([
    [
      "Cerrar",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Cerrar" })),
    ],
    ["the Escape key", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
  ])("closes an acknowledged announcement with %s without snoozing it", async (_case, close) => {
    const user = userEvent.setup();
    act(() => {
      announcementsStore.setAnnouncements([
        announcement({
          id: "read",
          title: "Leído",
          acknowledged: true,
          acknowledgedAt: "2025-06-01T02:30:00.000Z",
        }),
      ]);
      // Opened by id, as the bell does for any entry, read or not.
      announcementsStore.open("read");
    });
    renderWithShell(<AnnouncementDialog />);
    await screen.findByRole("dialog", { name: "Leído" });
    // 02:30 UTC on 1 June is 23:30 on 31 May in a zone three hours behind UTC, so a day cut
    // straight from the ISO string would fail here.
    expect(screen.getByText("Leído el 31/05/2025")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Entendido" })).not.toBeInTheDocument();
    await close(user);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(announcementsStore.getState().snoozedIds.size).toBe(0);
  });

  it("opens the image over the dialog and switches between fitted and real size", async () => {
    const user = userEvent.setup();
    queue(withImage({ id: "a", title: "Aviso" }));
    renderWithShell(<AnnouncementDialog />);
    await user.click(await screen.findByRole("button", { name: "Ver en pantalla completa" }));
    expect(await screen.findByText("Clic para ver en tamaño real")).toBeInTheDocument();
    await user.click(screen.getByTestId("announcement-image-area"));
    expect(screen.getByText("Clic para ajustar a la pantalla")).toBeInTheDocument();

    await user.keyboard("{Escape}");
    // The viewer fades out, so its caption stays in the document until the transition ends.
    await waitFor(() =>
      expect(screen.queryByText("Clic para ajustar a la pantalla")).not.toBeInTheDocument(),
    );
    // Escape closed the viewer only.
    expect(screen.getByRole("dialog", { name: "Aviso" })).toBeInTheDocument();
    // Had the same Escape reached the dialog underneath, this unread announcement would now be
    // snoozed.
    expect(announcementsStore.getState().snoozedIds.size).toBe(0);
  });
});

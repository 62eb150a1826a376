/*
 * Checks the announcements store apart from polling: how the dialog queue is built and trimmed,
 * how unread announcements are counted, and how subscribers learn of changes. A test sets a list,
 * opens the pending queue if it needs one, and reads the state again after each step. Storing a
 * list never fills the queue by itself; that takes `openPending` or `open`. Only the component
 * test uses the application's store, and the other tests create their own.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  announcementsStore,
  createAnnouncementsStore,
  initialAnnouncementsState,
  useAnnouncementsStore,
} from "./announcementsStore";
import { announcement, withImage } from "./fixtures";

// Needed for the component test, which fills the shared store.
afterEach(() => announcementsStore.reset());

function UnreadBadge() {
  // Selects a single number, so the component depends on the count and not on the rest of the
  // state.
  const unread = useAnnouncementsStore((state) => state.unreadCount);
  return <span data-testid="unread">{unread}</span>;
}

describe("announcementsStore queue", () => {
  it("queues unread announcements with an image, urgent first and each group oldest first", () => {
    const store = createAnnouncementsStore();
    const ordinaryOld = withImage({ id: "ordinary-old", publishAt: "2025-06-01T12:00:00.000Z" });
    const urgentNew = withImage({
      id: "urgent-new",
      priority: "urgente",
      publishAt: "2025-06-20T12:00:00.000Z",
    });
    const urgentOld = withImage({
      id: "urgent-old",
      priority: "urgente",
      publishAt: "2025-06-05T12:00:00.000Z",
    });
    const ordinaryNew = withImage({ id: "ordinary-new", publishAt: "2025-06-15T12:00:00.000Z" });
    // The order is mixed on purpose, so the expected queue can only come from sorting. Four of the
    // eight entries qualify; the others lack an image, point outside the server, or are read or
    // expired.
    store.setAnnouncements([
      ordinaryNew,
      urgentNew,
      announcement({ id: "no-image", priority: "urgente" }),
      withImage({ id: "outside-image", imageUrl: "https://tracker.example/pixel.png" }),
      withImage({ id: "read", acknowledged: true, acknowledgedAt: "2025-06-21T12:00:00.000Z" }),
      withImage({ id: "expired", expired: true }),
      ordinaryOld,
      urgentOld,
    ]);

    store.openPending();
    // Urgency outranks age: `ordinary-old` has the earliest date of all, 1 June, yet comes third,
    // behind the urgent ones of 5 and 20 June.
    expect(store.getState().dialogIds).toEqual(["urgent-old", "urgent-new", "ordinary-old", "ordinary-new"]);
    // Nothing is queued twice.
    store.openPending();
    expect(store.getState().dialogIds).toHaveLength(4);
    // Without an image an announcement is only counted and listed.
    expect(store.getState().unreadCount).toBe(6);
  });

  it("appends newcomers behind what is already queued", () => {
    const store = createAnnouncementsStore();
    store.setAnnouncements([withImage({ id: "first" })]);
    store.openPending();
    // The urgent newcomer goes behind `first`, because the first id is the dialog on screen and
    // sorting the whole queue again would swap it while the user reads.
    store.setAnnouncements([withImage({ id: "first" }), withImage({ id: "urgent", priority: "urgente" })]);
    store.openPending();
    expect(store.getState().dialogIds).toEqual(["first", "urgent"]);
  });

  it("keeps a snoozed announcement out of the queue but unread and openable", () => {
    const store = createAnnouncementsStore();
    store.setAnnouncements([withImage({ id: "a" }), withImage({ id: "b" })]);
    store.openPending();
    // The second argument decides whether the announcement is snoozed. `a` is closed with `true`
    // and stays away from later openings, while `b` is closed with `false` and comes back at the
    // next `openPending`.
    store.closeOne("a", true);
    expect(store.getState().dialogIds).toEqual(["b"]);
    store.closeOne("b", false);

    store.openPending();
    expect(store.getState().dialogIds).toEqual(["b"]);
    // Closing a dialog, snoozed or not, does not acknowledge anything, so both still count.
    expect(store.getState().unreadCount).toBe(2);

    // An explicit opening ignores the snooze and replaces the queue: `["b"]` becomes `["a"]`.
    store.open("a");
    expect(store.getState().dialogIds).toEqual(["a"]);
  });

  it("forgets snoozes and the queue on reset", () => {
    const store = createAnnouncementsStore();
    store.activate();
    store.setAnnouncements([withImage({ id: "a" })]);
    store.closeOne("a", true);
    store.reset();
    expect(store.getState()).toEqual(initialAnnouncementsState);
    // The same id is stored again: had the snooze survived the reset, the queue would stay empty
    // here.
    store.setAnnouncements([withImage({ id: "a" })]);
    store.openPending();
    expect(store.getState().dialogIds).toEqual(["a"]);
  });

  it("drops from the queue the ids that left the list, keeping the order", () => {
    const store = createAnnouncementsStore();
    store.setAnnouncements([withImage({ id: "a" }), withImage({ id: "b" }), withImage({ id: "c" })]);
    store.openPending();
    // The new list has `c` before `a`, but the queue keeps its own order and only loses `b`.
    store.setAnnouncements([withImage({ id: "c" }), withImage({ id: "a" })]);
    expect(store.getState().dialogIds).toEqual(["a", "c"]);
  });
});

describe("announcementsStore counts", () => {
  it("counts as unread what is neither acknowledged nor expired", () => {
    const store = createAnnouncementsStore();
    store.setAnnouncements([
      announcement(),
      announcement({ expired: true }),
      announcement({ acknowledged: true }),
      announcement({ priority: "urgente" }),
    ]);
    // The plain one and the urgent one count; priority plays no part in the number.
    expect(store.getState().unreadCount).toBe(2);
  });

  it("lowers the count at once when one is acknowledged, stamping the time", () => {
    // The clock is passed in so that the stamped time can be compared exactly.
    const store = createAnnouncementsStore(() => new Date("2025-06-30T15:00:00.000Z"));
    store.setAnnouncements([announcement({ id: "a" }), announcement({ id: "b" })]);
    // Works on the stored list alone, without a new one from the backend; the announcement is
    // changed in its place, so it is still at index 0.
    store.markAcknowledged("a");
    expect(store.getState().unreadCount).toBe(1);
    expect(store.getState().announcements[0]).toMatchObject({
      acknowledged: true,
      acknowledgedAt: "2025-06-30T15:00:00.000Z",
    });
  });
});

describe("announcementsStore subscriptions", () => {
  it("replaces the state and tells every subscriber in order, until unsubscribed", () => {
    const store = createAnnouncementsStore();
    const calls: string[] = [];
    const stopFirst = store.subscribe(() => calls.push("first"));
    store.subscribe(() => calls.push("second"));
    const before = store.getState();
    store.setAnnouncements([announcement()]);
    // Each change yields a new state object, and a snapshot taken earlier keeps its contents.
    // Mutating the old object would hide the change from anyone comparing by identity.
    expect(store.getState()).not.toBe(before);
    expect(before.announcements).toHaveLength(0);
    expect(calls).toEqual(["first", "second"]);
    stopFirst();
    store.reset();
    // The reset reaches only the second subscriber, which shows that removing the first leaves the
    // others in place.
    expect(calls).toEqual(["first", "second", "second"]);
  });

  it("redraws a subscribed component on each change", () => {
    render(<UnreadBadge />);
    expect(screen.getByTestId("unread")).toHaveTextContent("0");
    // The store changes outside any React event, so `act` makes sure that the redraw has finished
    // before the text is read.
    act(() => announcementsStore.setAnnouncements([announcement(), announcement()]));
    expect(screen.getByTestId("unread")).toHaveTextContent("2");
  });
});

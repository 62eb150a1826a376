/*
 * Drives the polling loop with a fake clock and a scripted backend, then checks the browser
 * notification function and the component that ties the loop to the application's store. Most
 * polling tests follow one pattern: start, settle the start-up requests, change the backend's
 * list, advance one interval, and look at the store, the recorded calls or the notice. They use a
 * store of their own, while the component tests share the application's store, which is therefore
 * reset after each test.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopNotice } from "../../lib/desktopNotices";
import { AnnouncementsPoller } from "./AnnouncementsPoller";
import { announcementsApi } from "./announcementsApi";
import {
  ANNOUNCEMENTS_NOTIFICATION_TAG,
  ANNOUNCEMENTS_POLL_MS,
  showBrowserNotice,
  startAnnouncementsPolling,
} from "./announcementsPolling";
import {
  announcementsStore,
  createAnnouncementsStore,
  initialAnnouncementsState,
} from "./announcementsStore";
import type { Announcement } from "./announcementTypes";
import { announcement, renderWithShell, withImage } from "./fixtures";

/** A backend whose list the test changes between cycles; every call is recorded. */
function fakeBackend(initial: Announcement[] = []) {
  // One log for both operations, because the order between `list` and `sync` is what the tests
  // compare.
  const calls: string[] = [];
  let list = initial;
  const api = {
    list: vi.fn(async () => {
      calls.push("list");
      // Read at call time, so a list given to `setList` is what the next cycle receives.
      return list;
    }),
    sync: vi.fn(async () => {
      calls.push("sync");
      return { synced: true, received: 0 };
    }),
  };
  return {
    api,
    calls,
    setList(next: Announcement[]) {
      list = next;
    },
  };
}

async function settle() {
  // Let the chained replies of one step run without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}

// Must come before polling starts: an interval created on the real clock would not react to the
// advances below.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The application's store outlives a test, so its list, queue and snoozes would otherwise leak
  // into the next one.
  announcementsStore.reset();
});

describe("startAnnouncementsPolling", () => {
  it("reads, syncs and reads again at once, then syncs every ten minutes", async () => {
    // An image is needed here, since announcements without one are never queued for the dialog.
    const backend = fakeBackend([withImage({ id: "a" })]);
    const store = createAnnouncementsStore();
    const stop = startAnnouncementsPolling({ api: backend.api, store, showNotice: vi.fn() });
    // Checked before any reply has arrived: activation happens synchronously on start, not after
    // the first list.
    expect(store.getState().active).toBe(true);
    await settle();
    expect(backend.calls).toEqual(["list", "sync", "list"]);
    expect(store.getState().dialogIds).toEqual(["a"]);

    // One millisecond short of the interval nothing may be sent; the next millisecond triggers the
    // cycle. Each cycle adds a sync and a list, taking the calls from 3 to 5 and then to 7.
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENTS_POLL_MS - 1);
    expect(backend.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toEqual(["list", "sync", "list", "sync", "list"]);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENTS_POLL_MS);
    expect(backend.calls).toHaveLength(7);
    stop();
  });

  it("sends nothing after it is stopped, and empties the store", async () => {
    const backend = fakeBackend([withImage({ id: "a" })]);
    const store = createAnnouncementsStore();
    const stop = startAnnouncementsPolling({ api: backend.api, store, showNotice: vi.fn() });
    await settle();
    stop();
    expect(store.getState()).toEqual(initialAnnouncementsState);
    // Three more intervals would have added six calls if the timer were still running.
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENTS_POLL_MS * 3);
    expect(backend.calls).toHaveLength(3);
  });

  it("does not store a reply that arrives after it was stopped", async () => {
    // Receives the `resolve` of the pending list request. Polling calls `list` synchronously on
    // start, so this already holds the real function when the test stops the loop and answers
    // late.
    let answer: (list: Announcement[]) => void = () => {};
    const api = {
      list: vi.fn(() => new Promise<Announcement[]>((resolve) => (answer = resolve))),
      sync: vi.fn(async () => ({ synced: true, received: 0 })),
    };
    const store = createAnnouncementsStore();
    const stop = startAnnouncementsPolling({ api, store, showNotice: vi.fn() });
    stop();
    answer([withImage()]);
    await settle();
    expect(store.getState()).toEqual(initialAnnouncementsState);
    // The stop is also noticed between the start-up steps: after the late list, the sync is not
    // sent.
    expect(api.sync).not.toHaveBeenCalled();
  });

  it("goes on after failures without touching the store, and reports all unread as new after a failed start", async () => {
    const backend = fakeBackend();
    // Both start-up steps fail once, so no set of known ids is recorded. The first cycle then has
    // nothing to compare with and takes every unread announcement as new.
    backend.api.list.mockRejectedValueOnce(new Error("caído"));
    backend.api.sync.mockRejectedValueOnce(new Error("caído"));
    const store = createAnnouncementsStore();
    const showNotice = vi.fn();
    startAnnouncementsPolling({ api: backend.api, store, showNotice });
    await settle();
    expect(store.getState().announcements).toEqual([]);

    backend.setList([
      announcement({ id: "old-1", title: "Uno" }),
      announcement({ id: "old-2", title: "Dos", acknowledged: true }),
      announcement({ id: "old-3", title: "Tres" }),
    ]);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENTS_POLL_MS);
    expect(store.getState().announcements).toHaveLength(3);
    expect(showNotice).toHaveBeenCalledTimes(1);
    // Three announcements are stored but `old-2` is already acknowledged, so the notice counts 2
    // and joins only the titles of the others.
    expect(showNotice.mock.calls[0][0]).toEqual({ title: "2 comunicados nuevos", body: "Uno · Tres" });
  });

  // A single arrival is named in the title with its source as body; from two on, the title gives
  // the number and the body the titles in list order.
  it.each<[string, Announcement[], DesktopNotice]>([
    [
      "one",
      [announcement({ title: "Aranceles nuevos", sourceLabel: "ORVO" })],
      { title: "Comunicado: Aranceles nuevos", body: "ORVO" },
    ],
    [
      "three",
      [announcement({ title: "A" }), announcement({ title: "B" }), announcement({ title: "C" })],
      { title: "3 comunicados nuevos", body: "A · B · C" },
    ],
  ])("notifies %s new announcement(s) in one notice", async (_case, arrivals, notice) => {
    // Present during start-up, so its id is known and it must not be counted when it comes back
    // along with the arrivals.
    const known = announcement({ id: "known" });
    const backend = fakeBackend([known]);
    const showNotice = vi.fn();
    startAnnouncementsPolling({ api: backend.api, store: createAnnouncementsStore(), showNotice });
    await settle();
    // Nothing is new in a cycle that brings nothing.
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENTS_POLL_MS);
    expect(showNotice).not.toHaveBeenCalled();

    backend.setList([...arrivals, known]);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENTS_POLL_MS);
    // One call in total, however many announcements arrived in the cycle.
    expect(showNotice).toHaveBeenCalledTimes(1);
    expect(showNotice.mock.calls[0][0]).toEqual(notice);
  });

  it("opens the queue at once for an urgent arrival, and on a click of the notice for an ordinary one", async () => {
    const backend = fakeBackend();
    const store = createAnnouncementsStore();
    const showNotice = vi.fn();
    startAnnouncementsPolling({ api: backend.api, store, showNotice });
    // Start-up ends with an empty but recorded set of known ids, so whatever comes later is new.
    await settle();

    backend.setList([withImage({ id: "ordinary" })]);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENTS_POLL_MS);
    expect(store.getState().dialogIds).toEqual([]);
    // The second argument of the notice call is its click handler; calling it stands in for the
    // user's click.
    showNotice.mock.calls[0][1]();
    expect(store.getState().dialogIds).toEqual(["ordinary"]);
    // `true` snoozes the announcement, which takes it out of the queue and keeps later openings
    // from queuing it again.
    store.closeOne("ordinary", true);

    // `ordinary` is already known, so only `urgent` is new. Its priority makes the cycle open the
    // queue without waiting for a click.
    backend.setList([withImage({ id: "urgent", priority: "urgente" }), withImage({ id: "ordinary" })]);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENTS_POLL_MS);
    // The snoozed one stays out even though the whole pending set is queued.
    expect(store.getState().dialogIds).toEqual(["urgent"]);
  });
});

describe("showBrowserNotice", () => {
  // Replaces the global `Notification` with a class that records its instances. The permission is
  // a static property, as in the browser, so each test fixes it before the notice is shown.
  function stubNotification(permission: NotificationPermission) {
    const created: Array<{
      title: string;
      options: NotificationOptions;
      instance: { onclick?: () => void };
    }> = [];
    class FakeNotification {
      static permission = permission;
      onclick?: () => void;
      close = vi.fn();
      constructor(title: string, options: NotificationOptions) {
        // The instance is kept because the click handler is assigned to it only after
        // construction.
        created.push({ title, options, instance: this });
      }
    }
    vi.stubGlobal("Notification", FakeNotification);
    return created;
  }

  it("shows a tagged notification when allowed; its click brings the window forward and opens the queue", () => {
    const created = stubNotification("granted");
    const focus = vi.spyOn(window, "focus").mockImplementation(() => {});
    const onClick = vi.fn();
    showBrowserNotice({ title: "Comunicado: X", body: "ORVO" }, onClick);
    expect(created).toHaveLength(1);
    expect(created[0].title).toBe("Comunicado: X");
    // The shared tag makes the browser replace an earlier announcements notification instead of
    // stacking a second one.
    expect(created[0].options).toEqual({ body: "ORVO", tag: ANNOUNCEMENTS_NOTIFICATION_TAG });
    // If no handler had been assigned, the optional call would do nothing and the two expectations
    // below would fail.
    created[0].instance.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(onClick).toHaveBeenCalled();
  });

  // "default" means that the user has not decided yet; it counts as a refusal, and only "granted"
  // shows anything.
  it.each<NotificationPermission>(["default", "denied"])(
    "shows nothing while permission is %s",
    (permission) => {
      const created = stubNotification(permission);
      showBrowserNotice({ title: "t", body: "b" }, vi.fn());
      expect(created).toHaveLength(0);
    },
  );

  it("does nothing where the platform has no notifications", () => {
    // The global name still exists but holds `undefined`, so reading `permission` from it
    // unguarded would throw.
    vi.stubGlobal("Notification", undefined);
    expect(() => showBrowserNotice({ title: "t", body: "b" }, vi.fn())).not.toThrow();
  });
});

describe("AnnouncementsPoller", () => {
  it("fills the application's store while mounted and empties it when removed", async () => {
    // The spies work because polling receives the API object itself and looks up `list` and `sync`
    // on it at each call.
    const list = vi.spyOn(announcementsApi, "list").mockResolvedValue([announcement({ id: "a" })]);
    vi.spyOn(announcementsApi, "sync").mockResolvedValue({ synced: true, received: 0 });
    const view = renderWithShell(<AnnouncementsPoller />);
    await settle();
    expect(announcementsStore.getState()).toMatchObject({ active: true, unreadCount: 1 });

    view.unmount();
    expect(announcementsStore.getState()).toEqual(initialAnnouncementsState);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENTS_POLL_MS);
    // Both calls belong to start-up, one before and one after the sync; the interval that passes
    // after unmounting adds none.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it("renders nothing of its own without a queue", () => {
    vi.spyOn(announcementsApi, "list").mockResolvedValue([]);
    vi.spyOn(announcementsApi, "sync").mockResolvedValue({ synced: true, received: 0 });
    // Rendered without the shell, so the container holds only what the poller draws.
    const { container } = render(<AnnouncementsPoller />);
    expect(container).toBeEmptyDOMElement();
  });
});

// The one store of announcements of the application: the poller fills it, the bell, the sidebar, the
// dialog queue and the page read it. Every change replaces the whole state and then tells every subscriber.
import { useSyncExternalStore } from "react";
import { isSafeImagePath } from "./announcementHelpers";
import {
  type Announcement,
  type AnnouncementsState,
  isUnreadAnnouncement,
  isUrgentAnnouncement,
} from "./announcementTypes";

type Listener = () => void;

export interface AnnouncementsStore {
  getState(): AnnouncementsState;
  activate(): void;
  /** Stores the backend's list; ids that left the list also leave the queue. */
  setAnnouncements(announcements: readonly Announcement[]): void;
  /** Queues the unread announcements with an image that are neither snoozed nor queued yet. */
  openPending(): void;
  /** The user chose this one: it alone is shown. */
  open(id: string): void;
  closeOne(id: string, snooze: boolean): void;
  markAcknowledged(id: string): void;
  reset(): void;
  subscribe(listener: Listener): () => void;
}

export const initialAnnouncementsState: AnnouncementsState = Object.freeze({
  active: false,
  announcements: Object.freeze([]) as readonly Announcement[],
  unreadCount: 0,
  snoozedIds: new Set<string>() as ReadonlySet<string>,
  dialogIds: Object.freeze([]) as readonly string[],
});

function publishTime(announcement: Announcement): number {
  const time = Date.parse(announcement.publishAt);
  // An unreadable date goes after every dated one rather than breaking the order.
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/** The ids `openPending` appends to the queue, urgent ones first, each group oldest first. */
export function pendingAnnouncementIds(state: AnnouncementsState): string[] {
  const queued = new Set(state.dialogIds);
  return state.announcements
    .filter(
      (announcement) =>
        isUnreadAnnouncement(announcement) &&
        // An image the server would not serve counts as no image: it must not pop up as a blank.
        isSafeImagePath(announcement.imageUrl) &&
        !state.snoozedIds.has(announcement.id),
    )
    .map((announcement, index) => ({ announcement, index }))
    .sort(
      (a, b) =>
        Number(isUrgentAnnouncement(b.announcement)) - Number(isUrgentAnnouncement(a.announcement)) ||
        publishTime(a.announcement) - publishTime(b.announcement) ||
        a.index - b.index,
    )
    .map(({ announcement }) => announcement.id)
    .filter((id) => !queued.has(id));
}

export function createAnnouncementsStore(now: () => Date = () => new Date()): AnnouncementsStore {
  let state = initialAnnouncementsState;
  // One entry per subscription, so the same function subscribed twice is also removed one at a time.
  let listeners: Array<{ listener: Listener }> = [];

  function replace(next: AnnouncementsState): void {
    state = next;
    // A copy: a listener that unsubscribes while being told must not make the next one skipped.
    for (const entry of [...listeners]) entry.listener();
  }

  function update(patch: Partial<AnnouncementsState>): void {
    replace({ ...state, ...patch });
  }

  function setAnnouncements(announcements: readonly Announcement[]): void {
    const ids = new Set(announcements.map((announcement) => announcement.id));
    update({
      announcements,
      unreadCount: announcements.filter(isUnreadAnnouncement).length,
      dialogIds: state.dialogIds.filter((id) => ids.has(id)),
    });
  }

  return {
    getState: () => state,
    activate() {
      if (!state.active) update({ active: true });
    },
    setAnnouncements,
    openPending() {
      const pending = pendingAnnouncementIds(state);
      if (pending.length > 0) update({ dialogIds: [...state.dialogIds, ...pending] });
    },
    open(id) {
      update({ dialogIds: [id] });
    },
    closeOne(id, snooze) {
      const dialogIds = state.dialogIds.filter((queued) => queued !== id);
      if (!snooze) {
        if (dialogIds.length !== state.dialogIds.length) update({ dialogIds });
        return;
      }
      const snoozedIds = new Set(state.snoozedIds);
      snoozedIds.add(id);
      update({ dialogIds, snoozedIds });
    },
    markAcknowledged(id) {
      if (!state.announcements.some((announcement) => announcement.id === id)) return;
      const acknowledgedAt = now().toISOString();
      setAnnouncements(
        state.announcements.map((announcement) =>
          announcement.id === id ? { ...announcement, acknowledged: true, acknowledgedAt } : announcement,
        ),
      );
    },
    reset() {
      replace(initialAnnouncementsState);
    },
    subscribe(listener) {
      const entry = { listener };
      listeners = [...listeners, entry];
      return () => {
        listeners = listeners.filter((candidate) => candidate !== entry);
      };
    },
  };
}

/** The one store of the application. */
export const announcementsStore = createAnnouncementsStore();

/**
 * The current state, or a part of it; the calling component redraws on every change of the store. A
 * selector must answer a part of the state as it is (a field, a count), not a new object each time.
 */
export function useAnnouncementsStore(): AnnouncementsState;
export function useAnnouncementsStore<T>(select: (state: AnnouncementsState) => T): T;
export function useAnnouncementsStore<T>(select?: (state: AnnouncementsState) => T): T | AnnouncementsState {
  const state = useSyncExternalStore(announcementsStore.subscribe, announcementsStore.getState);
  return select ? select(state) : state;
}

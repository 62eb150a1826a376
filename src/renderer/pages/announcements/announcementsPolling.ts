// The background work behind `AnnouncementsPoller`: a start-up read and sync, then a sync every ten
// minutes, desktop notifications for what is new. It never shows an error: a failed step leaves the store as
// it was and the next cycle runs as usual.

import { browserNotices, type DesktopNotice, type ShowDesktopNotice } from "../../lib/desktopNotices";
import type { AnnouncementsApi } from "./announcementsApi";
import type { AnnouncementsStore } from "./announcementsStore";
import { type Announcement, isUnreadAnnouncement, isUrgentAnnouncement } from "./announcementTypes";

export const ANNOUNCEMENTS_POLL_MS = 600_000;
export const ANNOUNCEMENTS_NOTIFICATION_TAG = "orvo-announcements";

export function noticeFor(fresh: readonly Announcement[]): DesktopNotice {
  if (fresh.length === 1) return { title: `Comunicado: ${fresh[0].title}`, body: fresh[0].sourceLabel };
  return {
    title: `${fresh.length} comunicados nuevos`,
    body: fresh.map((announcement) => announcement.title).join(" · "),
  };
}

/** Through the browser's notifications, under the announcements' tag. */
export const showBrowserNotice: ShowDesktopNotice = browserNotices(ANNOUNCEMENTS_NOTIFICATION_TAG);

export interface AnnouncementsPollingOptions {
  api: Pick<AnnouncementsApi, "list" | "sync">;
  store: AnnouncementsStore;
  showNotice?: ShowDesktopNotice;
  intervalMs?: number;
}

/** Starts at once and answers the function that stops it and empties the store. */
export function startAnnouncementsPolling({
  api,
  store,
  showNotice = showBrowserNotice,
  intervalMs = ANNOUNCEMENTS_POLL_MS,
}: AnnouncementsPollingOptions): () => void {
  let stopped = false;
  // Ids of the whole list at the last look; unset until a sync and read succeeded at least once.
  let knownIds: Set<string> | undefined;

  /** The backend's list, stored; none once stopped, so that a late reply never reaches the store. */
  async function readAndStore(): Promise<readonly Announcement[] | undefined> {
    const list = await api.list();
    if (stopped) return undefined;
    store.setAnnouncements(list);
    return list;
  }

  async function startUp(): Promise<void> {
    try {
      if (await readAndStore()) store.openPending();
    } catch {
      // The sync below may still bring the list.
    }
    if (stopped) return;
    try {
      await api.sync();
      if (stopped) return;
      const list = await readAndStore();
      if (!list) return;
      knownIds = new Set(list.map((announcement) => announcement.id));
      store.openPending();
    } catch {
      // Quietly: the first cycle treats every unread announcement as new.
    }
  }

  async function cycle(): Promise<void> {
    try {
      await api.sync();
      if (stopped) return;
      const list = await readAndStore();
      if (!list) return;
      const known = knownIds;
      const fresh = list.filter(
        (announcement) => isUnreadAnnouncement(announcement) && !known?.has(announcement.id),
      );
      knownIds = new Set(list.map((announcement) => announcement.id));
      if (fresh.length === 0) return;
      if (fresh.some(isUrgentAnnouncement)) store.openPending();
      showNotice(noticeFor(fresh), () => {
        if (!stopped) store.openPending();
      });
    } catch {
      // The next cycle runs as usual.
    }
  }

  store.activate();
  void startUp();
  const timer = setInterval(() => void cycle(), intervalMs);

  return () => {
    stopped = true;
    clearInterval(timer);
    store.reset();
  };
}

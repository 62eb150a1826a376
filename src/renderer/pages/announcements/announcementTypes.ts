// Announcements of the Colegio and of ORVO as the backend's /announcements answers them, and the state of
// the application-wide store that the poller fills and the bell, the sidebar, the dialog and the page read.
import {
  type Announcement,
  type AnnouncementSyncResult,
  URGENT_PRIORITY,
} from "../../../shared/announcements";

export type { Announcement, AnnouncementSyncResult };
export { URGENT_PRIORITY };

export interface AnnouncementsState {
  /** True while the poller runs (a user is signed in); the bell is drawn only then. */
  active: boolean;
  /** The backend's list, in the backend's order. */
  announcements: readonly Announcement[];
  unreadCount: number;
  /** Put off with "Recordarme después" (or by closing the dialog) during this sign-in. */
  snoozedIds: ReadonlySet<string>;
  /** The pop-up queue; its first id is the one shown. */
  dialogIds: readonly string[];
}

export function isUnreadAnnouncement(announcement: Announcement): boolean {
  return !announcement.acknowledged && !announcement.expired;
}

export function isUrgentAnnouncement(announcement: Announcement): boolean {
  return announcement.priority === URGENT_PRIORITY;
}

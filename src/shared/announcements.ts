// Announcements of the Colegio and of the maker's cloud, as the local backend answers them and the UI
// reads them.

/** "urgente" marks an urgent announcement; any other value is ordinary. */
export const URGENT_PRIORITY = "urgente";

/** One announcement of the list, with the signed-in user's own acknowledgement. */
export interface Announcement {
  id: string;
  title: string;
  /** Free text, shown with its line breaks. */
  body?: string;
  /** Server-relative path of the image ("/static/announcements/…"); absent until the image is downloaded. */
  imageUrl?: string;
  sourceLabel: string;
  priority: string;
  publishAt: string;
  expiresAt?: string;
  acknowledged: boolean;
  acknowledgedAt?: string;
  expired: boolean;
}

/** Reply of POST /announcements/sync: whether the cloud was reached and how many announcements came. */
export interface AnnouncementSyncResult {
  synced: boolean;
  received: number;
}

/** Reply of POST /announcements/:id/ack. */
export interface AnnouncementAcknowledgement {
  id: string;
  acknowledged: true;
  acknowledgedAt: string;
}

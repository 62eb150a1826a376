import { useEffect } from "react";
import { AnnouncementDialog } from "./AnnouncementDialog";
import { announcementsApi } from "./announcementsApi";
import { startAnnouncementsPolling } from "./announcementsPolling";
import { announcementsStore } from "./announcementsStore";

/**
 * Mounted in the signed-in tree: keeps the store of announcements up to date while a user is signed in
 * and empties it at sign-out. Draws only the dialog queue.
 */
export function AnnouncementsPoller() {
  useEffect(() => startAnnouncementsPolling({ api: announcementsApi, store: announcementsStore }), []);
  return <AnnouncementDialog />;
}

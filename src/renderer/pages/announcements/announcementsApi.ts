// Client of the backend's /announcements. None of its operations tests the status or `success`: the
// announcements are a side line of the screen, and whatever list comes is better than none.
import { apiResource } from "../../api/apiResource";
import { serverConfig } from "../../api/serverConfig";
import { announcementImageSrc } from "./announcementHelpers";
import type { Announcement, AnnouncementSyncResult } from "./announcementTypes";

export const TEXT_LIST_FAILED = "No se pudieron cargar los comunicados";
export const TEXT_SYNC_FAILED = "No se pudieron actualizar los comunicados";
export const TEXT_ACK_FAILED = "No se pudo marcar el comunicado como leído";

export interface AnnouncementsApi {
  list(): Promise<Announcement[]>;
  /** The backend fetches new announcements from the cloud. */
  sync(): Promise<AnnouncementSyncResult>;
  acknowledge(id: string): Promise<void>;
  /** Where the image is served; none without an image (or with one that is not the server's own). */
  imageSrc(announcement: Pick<Announcement, "imageUrl">): string | undefined;
}

/** The client of the own server's /announcements, or of the one at `baseURL`. */
export function createAnnouncementsApi(
  baseURL?: string,
  staticUrl: () => string = () => serverConfig.STATIC_URL,
): AnnouncementsApi {
  const announcements = apiResource(baseURL === undefined ? "/announcements" : { baseURL }, {
    status: "any",
  });

  return {
    list: () =>
      announcements.send({
        method: "GET",
        path: "/",
        failure: TEXT_LIST_FAILED,
        read: (payload) => (Array.isArray(payload) ? (payload as Announcement[]) : []),
      }),
    sync: () =>
      announcements.send({
        method: "POST",
        path: "/sync",
        failure: TEXT_SYNC_FAILED,
        read: (payload) => {
          const result = payload as Partial<AnnouncementSyncResult> | null | undefined;
          if (!result || typeof result !== "object") return { synced: false, received: 0 };
          return { synced: result.synced === true, received: Number(result.received) || 0 };
        },
      }),
    acknowledge: async (id) => {
      await announcements.send({
        method: "POST",
        path: `/${encodeURIComponent(id)}/ack`,
        failure: TEXT_ACK_FAILED,
      });
    },
    imageSrc: (announcement) => announcementImageSrc(announcement.imageUrl, staticUrl()),
  };
}

export const announcementsApi = createAnnouncementsApi();

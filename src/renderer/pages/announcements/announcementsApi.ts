// Client of the backend's /announcements. None of its operations tests the status or `success`: the
// announcements are a side line of the screen, and whatever list comes is better than none.
import { apiErrorText, isPlainObject, toApiError } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";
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

/** The reply's `payload`, read without a test of status or `success`. */
function payloadField(data: unknown): unknown {
  return isPlainObject(data) ? data.payload : undefined;
}

/** The client of the own server's /announcements, or of the one at `baseURL`. */
export function createAnnouncementsApi(
  baseURL?: string,
  staticUrl: () => string = () => serverConfig.STATIC_URL,
): AnnouncementsApi {
  const client = createApiClient(
    baseURL === undefined
      ? { resource: "/announcements", withCredentials: true }
      : { baseURL, withCredentials: true },
  );

  async function request<T>(fallback: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw toApiError(error, apiErrorText(error, fallback));
    }
  }

  return {
    list: () =>
      request(TEXT_LIST_FAILED, async () => {
        const payload = payloadField((await client.get("/")).data);
        return Array.isArray(payload) ? (payload as Announcement[]) : [];
      }),
    sync: () =>
      request(TEXT_SYNC_FAILED, async () => {
        const payload = payloadField((await client.post("/sync")).data) as
          | Partial<AnnouncementSyncResult>
          | undefined;
        if (!payload || typeof payload !== "object") return { synced: false, received: 0 };
        return { synced: payload.synced === true, received: Number(payload.received) || 0 };
      }),
    acknowledge: (id) =>
      request(TEXT_ACK_FAILED, async () => {
        await client.post(`/${encodeURIComponent(id)}/ack`);
      }),
    imageSrc: (announcement) => announcementImageSrc(announcement.imageUrl, staticUrl()),
  };
}

export const announcementsApi = createAnnouncementsApi();

// The Colegio's and the laboratory's announcements as stored: what the simulated cloud delivered, what it
// still holds for the next sync, and who has read each one.
import type { Announcement } from "../../shared/announcements";

/** Where the images of announcements live, under the data folder's static folder. */
export const ANNOUNCEMENT_IMAGE_FOLDER = "announcements";

/** An announcement as stored: what the list shows, without what is worked out per user and per day. */
export interface AnnouncementDoc
  extends Omit<Announcement, "id" | "acknowledged" | "acknowledgedAt" | "expired"> {
  /** The cloud's own identifier; the seed's documents are stored under an id derived from it. */
  cloudId: string;
  /** null: published to every laboratory of this server. */
  laboratoryId: string | null;
}

export interface AcknowledgementDoc {
  announcementId: string;
  userId: string;
  laboratoryId: string | null;
  acknowledgedAt: string;
}

/** An announcement the simulated cloud has not delivered yet; its image travels with it. */
export interface AnnouncementOutboxDoc extends Omit<AnnouncementDoc, "imageUrl"> {
  imagePngBase64?: string;
}

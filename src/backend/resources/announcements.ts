// /announcements: notices of the Colegio and of the maker's cloud for the laboratory's staff. Each user
// acknowledges them for themself. The cloud is simulated: what a browser test hands to POST /simulate waits
// in the cloud's outbox until the next POST /sync brings it in, and PUT /simulate/cloud cuts the cloud off.
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { ensureOwnerOnlyDir, OWNER_ONLY_FILE } from "../../node/ownerOnlyFiles";
import type {
  Announcement,
  AnnouncementAcknowledgement,
  AnnouncementSyncResult,
} from "../../shared/announcements";
import { getSession } from "../auth/session";
import {
  type AcknowledgementDoc,
  ANNOUNCEMENT_IMAGE_FOLDER,
  type AnnouncementDoc,
} from "../domain/announcements";
import { HttpError, sendFail, sendOk, TEXT_NOT_FOUND } from "../http/envelope";
import { staticRoot } from "../http/staticFiles";
import { hasTestKey } from "../http/testKey";
import { idParams, objectId, parseWith } from "../http/validate";
import { announcementImages } from "../seed/announcementsImages";
import { type Doc, newObjectId } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_ANNOUNCEMENT_NOT_FOUND = "Comunicado no encontrado";
export const TEXT_IMAGE_NOT_PNG = "La imagen del comunicado debe ser un PNG.";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/**
 * Base64 makes an image a third larger: 2 MiB become about 2.8 million characters, which leaves
 * some 1.4 million of these 4 MiB for the other fields.
 */
const SIMULATE_BODY_LIMIT = 4 * 1024 * 1024;

/**
 * Takes any text that Date.parse can read and turns it into UTC, so 2030-01-02T03:04:05-03:00 is
 * kept as 2030-01-02T06:04:05.000Z.
 */
const isoDateTime = z
  .string()
  .refine((text) => !Number.isNaN(Date.parse(text)), "Fecha inválida")
  .transform((text) => new Date(text).toISOString());

/**
 * Titles are trimmed before their length is checked, so one made of blanks is refused. The
 * priority is free text, not a fixed list. A laboratoryId that is null or left out addresses all
 * laboratories.
 */
const simulateBody = z.object({
  title: z.string().trim().min(1, "El título es requerido").max(300),
  body: z.string().max(20_000).optional(),
  sourceLabel: z.string().trim().min(1).max(120).default("Colegio Bioquímico"),
  priority: z.string().trim().min(1).max(40).default("normal"),
  publishAt: isoDateTime.optional(),
  expiresAt: isoDateTime.optional(),
  imagePngBase64: z
    .string()
    .max(Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4)
    .optional(),
  laboratoryId: objectId.nullable().optional(),
});

const cloudBody = z.object({ reachable: z.boolean({ error: "reachable debe ser verdadero o falso" }) });

/**
 * Buffer.from skips characters that are not base64 instead of throwing, so bad text shows up only
 * in the signature check. Empty or very short input fails there too, because fewer than eight
 * bytes cannot equal the signature. An image that is too large gets the same message.
 */
function decodePng(base64: string): Buffer {
  const bytes = Buffer.from(base64, "base64");
  if (bytes.length > MAX_IMAGE_BYTES || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    throw new HttpError(400, TEXT_IMAGE_NOT_PNG, "VALIDATION_ERROR");
  }
  return bytes;
}

/**
 * The same user and announcement give the same id every time. That is what makes a second
 * acknowledgement meet the first row instead of adding another.
 */
function acknowledgementId(userId: string, announcementId: string): string {
  return createHash("sha256").update(`${userId}:${announcementId}`).digest("hex").slice(0, 24);
}

/**
 * A null laboratoryId on the announcement means it is for everyone. A session without a laboratory
 * therefore sees just those.
 */
function isVisibleTo(doc: AnnouncementDoc, laboratoryId: string | null): boolean {
  return doc.laboratoryId === null || doc.laboratoryId === laboratoryId;
}

/**
 * A missing or unreadable date counts as 0, the start of 1970, because NaN would upset the sort.
 * Such an announcement sorts as very old, and an unreadable expiry counts as already past.
 */
function timeOf(text: string | undefined): number {
  const time = text ? Date.parse(text) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
}

/**
 * The caller passes in the time so that a whole list is judged at one instant. An announcement
 * whose expiry equals that instant is already expired.
 */
export function toAnnouncement(
  doc: Doc<AnnouncementDoc>,
  acknowledgedAt: string | undefined,
  now: number,
): Announcement {
  return {
    id: doc._id,
    title: doc.title,
    ...(doc.body !== undefined ? { body: doc.body } : {}),
    ...(doc.imageUrl !== undefined ? { imageUrl: doc.imageUrl } : {}),
    sourceLabel: doc.sourceLabel,
    priority: doc.priority,
    publishAt: doc.publishAt,
    ...(doc.expiresAt !== undefined ? { expiresAt: doc.expiresAt } : {}),
    acknowledged: acknowledgedAt !== undefined,
    ...(acknowledgedAt !== undefined ? { acknowledgedAt } : {}),
    expired: doc.expiresAt !== undefined && timeOf(doc.expiresAt) <= now,
  };
}

export const announcementsResource: Resource = {
  prefix: "/announcements",
  register(app, ctx) {
    const {
      announcements,
      announcementAcknowledgements: acknowledgements,
      announcementCloudOutbox: outbox,
    } = ctx.stores;
    // Held in memory only, so a restart makes the cloud reachable again.
    let cloudReachable = true;

    const imageFolder = join(staticRoot(ctx.dataDir), ANNOUNCEMENT_IMAGE_FOLDER);
    // The folder has to exist before the loop below and any later sync write into it.
    ensureOwnerOnlyDir(imageFolder);
    // The bundled announcements name these files; they are written once and never overwritten.
    for (const [name, base64] of Object.entries(announcementImages)) {
      try {
        // The wx flag makes the write fail with EEXIST when the file is there, which is the one
        // error ignored below. Others, such as a full disk, stop the registration.
        writeFileSync(join(imageFolder, name), Buffer.from(base64, "base64"), {
          flag: "wx",
          mode: OWNER_ONLY_FILE,
        });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
    }

    function visibleDocs(laboratoryId: string | null): Doc<AnnouncementDoc>[] {
      const shared = announcements.find({ laboratoryId: null });
      // Without the null case, a session with no laboratory would get the shared announcements
      // twice.
      return laboratoryId === null ? shared : [...shared, ...announcements.find({ laboratoryId })];
    }

    app.get("/", async (request, reply) => {
      const session = getSession(request);
      // One query loads all of the user's acknowledgements, so the list needs no lookup per
      // announcement.
      const acknowledgedAt = new Map(
        acknowledgements
          .find({ userId: session.user._id })
          .map((ack) => [ack.announcementId, ack.acknowledgedAt]),
      );
      const now = Date.now();
      // Announcements with the same publishing time are ordered by creation, the later one first.
      const list = visibleDocs(session.laboratoryId)
        // Newest first; the bell shows the first few.
        .sort((a, b) => timeOf(b.publishAt) - timeOf(a.publishAt) || b.createdAt.localeCompare(a.createdAt))
        .map((doc) => toAnnouncement(doc, acknowledgedAt.get(doc._id), now));
      return sendOk(reply, list);
    });

    app.post("/sync", async (request, reply) => {
      const session = getSession(request);
      // Returns before the outbox is read, so what is queued waits for a later sync.
      if (!cloudReachable)
        return sendOk(reply, { synced: false, received: 0 } satisfies AnnouncementSyncResult);
      // A shared entry is brought in by whichever laboratory syncs first. It is then visible to
      // the others as well, though their own sync reports 0 for it.
      const pending = [
        ...outbox.find({ laboratoryId: null }),
        ...(session.laboratoryId ? outbox.find({ laboratoryId: session.laboratoryId }) : []),
      ];
      for (const item of pending) {
        // The outbox row's own id and timestamps are dropped, and so is the image text. The
        // remaining fields, cloudId among them, pass to the announcement.
        const { imagePngBase64, _id, createdAt, updatedAt, ...fields } = item;
        const id = newObjectId();
        let imageUrl: string | undefined;
        if (imagePngBase64 !== undefined) {
          const name = `${id}.png`;
          // The file is written before the row, so a stored announcement does not point to an
          // image that is not there yet.
          writeFileSync(join(imageFolder, name), decodePng(imagePngBase64), { mode: OWNER_ONLY_FILE });
          imageUrl = `/static/${ANNOUNCEMENT_IMAGE_FOLDER}/${name}`;
        }
        // Insert and removal succeed or fail together; otherwise a failure between them could
        // deliver the entry twice. Each entry has its own transaction, so an error keeps those
        // already brought in.
        ctx.db.transaction(() => {
          announcements.insert({ ...fields, ...(imageUrl ? { imageUrl } : {}), _id: id });
          outbox.remove(_id);
        })();
      }
      return sendOk(reply, { synced: true, received: pending.length } satisfies AnnouncementSyncResult);
    });

    app.post("/:id/ack", async (request, reply) => {
      const session = getSession(request);
      const { id } = parseWith(idParams, request.params);
      const doc = announcements.findById(id);
      // An announcement of another laboratory gives the same 404 as an unknown id, so the answer
      // does not reveal that it exists.
      if (!doc || !isVisibleTo(doc, session.laboratoryId)) {
        throw new HttpError(404, TEXT_ANNOUNCEMENT_NOT_FOUND, "NOT_FOUND");
      }
      const ackId = acknowledgementId(session.user._id, id);
      // Acknowledging twice keeps the first time.
      acknowledgements.insertMissing([
        {
          _id: ackId,
          announcementId: id,
          userId: session.user._id,
          laboratoryId: session.laboratoryId,
          acknowledgedAt: new Date().toISOString(),
        },
      ]);
      // Read back because insertMissing may have kept an older row, whose time is the one to
      // return.
      const stored = acknowledgements.findById(ackId) as Doc<AcknowledgementDoc>;
      return sendOk(reply, {
        id,
        acknowledged: true,
        acknowledgedAt: stored.acknowledgedAt,
      } satisfies AnnouncementAcknowledgement);
    });

    app.post(
      "/simulate",
      { config: { public: true }, bodyLimit: SIMULATE_BODY_LIMIT },
      async (request, reply) => {
        // Checked before the body is parsed, so a caller without the key gets this 404 and no
        // validation messages.
        if (!hasTestKey(request, ctx)) return sendFail(reply, 404, TEXT_NOT_FOUND);
        const body = parseWith(simulateBody, request.body);
        // Checked now so that a test learns of a bad image here, not from a later sync.
        if (body.imagePngBase64 !== undefined) decodePng(body.imagePngBase64);
        // The image stays as base64 text in the outbox and becomes a file only during a sync.
        // Without a publishing date, the time of queueing is used.
        const queued = outbox.insert({
          cloudId: `sim-${newObjectId()}`,
          laboratoryId: body.laboratoryId ?? null,
          title: body.title,
          ...(body.body !== undefined ? { body: body.body } : {}),
          sourceLabel: body.sourceLabel,
          priority: body.priority,
          publishAt: body.publishAt ?? new Date().toISOString(),
          ...(body.expiresAt !== undefined ? { expiresAt: body.expiresAt } : {}),
          ...(body.imagePngBase64 !== undefined ? { imagePngBase64: body.imagePngBase64 } : {}),
        });
        return sendOk(reply, { queued: queued.cloudId }, { status: 201 });
      },
    );

    app.put("/simulate/cloud", { config: { public: true } }, async (request, reply) => {
      if (!hasTestKey(request, ctx)) return sendFail(reply, 404, TEXT_NOT_FOUND);
      // Only the sync looks at this flag. New announcements can still be queued while the cloud is
      // cut off.
      cloudReachable = parseWith(cloudBody, request.body).reachable;
      return sendOk(reply, { reachable: cloudReachable });
    });
  },
};

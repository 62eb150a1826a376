// /analysis-profiles: a laboratory's analysis profiles ("agrupadores"), each a short code that puts all
// its analyses on an order at once. Every operation stays inside the token's laboratory.

import { z } from "zod";
import { assertSameLaboratory, getSession } from "../auth/session";
import { type AnalysisProfileDoc, analysisReplies } from "../domain/analyses";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { idParams, objectId, parseWith } from "../http/validate";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_PROFILE_NOT_FOUND = "Agrupador no encontrado";
/**
 * Counted after blanks are removed: "ABCDE FGHIJ" is 11 characters as typed and passes with 10.
 */
export const SHORTCUT_CODE_MAX = 10;

/**
 * Names are trimmed before the length check, so one made of blanks is refused like a missing one.
 * laboratoryId is left unchecked here; the create route hands it to assertSameLaboratory.
 */
const createBody = z.object({
  name: z.string({ error: "El nombre es obligatorio" }).trim().min(1, "El nombre es obligatorio"),
  // Upper case and without blanks, as the dialog types it; checked after that.
  shortcutCode: z
    .string({ error: "El código es obligatorio" })
    .transform((text) => text.replace(/\s+/g, "").toLocaleUpperCase("es-AR"))
    .pipe(
      z
        .string()
        .min(1, "El código es obligatorio")
        .max(SHORTCUT_CODE_MAX, `Máximo ${SHORTCUT_CODE_MAX} caracteres`),
    ),
  laboratoryId: z.unknown().optional(),
  studies: z
    .array(objectId, { error: "Debes seleccionar al menos un estudio" })
    .min(1, "Debes seleccionar al menos un estudio"),
});

const laboratoryParams = z.object({ laboratoryId: objectId });

export const analysisProfilesResource: Resource = {
  prefix: "/analysis-profiles",
  register(app, ctx) {
    const { analyses, analysisProfiles: profiles } = ctx.stores;

    // Stored profiles hold analysis ids; the reply swaps them for what byIds gives and repeats _id
    // as id. A caller with many rows passes one `replies` to share; otherwise a new one is built
    // per call.
    function toReply(doc: Doc<AnalysisProfileDoc>, replies = analysisReplies(analyses)) {
      return { ...doc, id: doc._id, studies: replies.byIds(doc.studies) };
    }

    /** The token's laboratory; a user of none may not hold profiles. */
    function ownLaboratory(request: Parameters<typeof getSession>[0]): string {
      const { laboratoryId } = getSession(request);
      if (!laboratoryId) throw new ForbiddenError();
      return laboratoryId;
    }

    app.get("/:laboratoryId", async (request, reply) => {
      const { laboratoryId } = parseWith(laboratoryParams, request.params);
      assertSameLaboratory(request, laboratoryId);
      const replies = analysisReplies(analyses);
      return sendOk(
        reply,
        profiles.find({ laboratoryId }).map((doc) => toReply(doc, replies)),
      );
    });

    app.post("/", async (request, reply) => {
      const body = parseWith(createBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      // The profile is filed under the session's laboratory, so the value in the body is compared
      // but never stored.
      const laboratoryId = ownLaboratory(request);
      // One unknown id refuses the whole profile, so none is stored with part of its analyses.
      if (body.studies.some((id) => !analyses.findById(id))) {
        throw new HttpError(400, "Alguno de los estudios elegidos no existe.", "VALIDATION_ERROR");
      }
      // The lookup and the insert share a transaction, so a code found free is still free when the
      // row goes in.
      const created = ctx.db.transaction(() => {
        // Codes are unique per laboratory: two laboratories may both have RUT1.
        if (profiles.findOne({ laboratoryId, shortcutCode: body.shortcutCode })) {
          throw new HttpError(
            409,
            `Ya existe un agrupador con el código ${body.shortcutCode}.`,
            "PROFILE_CODE_EXISTS",
          );
        }
        return profiles.insert({
          name: body.name,
          shortcutCode: body.shortcutCode,
          laboratoryId,
          studies: body.studies,
        });
      })();
      return sendOk(reply, toReply(created), { status: 201, message: "Agrupador creado" });
    });

    app.delete("/:id", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const laboratoryId = ownLaboratory(request);
      const profile = profiles.findById(id);
      // An unknown id answers 404; one that exists in another laboratory answers 403, and both
      // stop before the removal.
      if (!profile) throw new HttpError(404, TEXT_PROFILE_NOT_FOUND);
      if (profile.laboratoryId !== laboratoryId) throw new ForbiddenError();
      profiles.remove(id);
      // `profile` was read before the removal, so the reply can still describe what was deleted.
      return sendOk(reply, toReply(profile), { message: "Agrupador eliminado" });
    });
  },
};

// /equipment: the laboratory's connected devices, read by every member and written by administrators
// only, and the INCCA folders' status.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import { DEVICE_TYPES, type EquipmentSettings, parseAllowedIps } from "../../shared/equipment";
import { actorFor, assertSameLaboratory, requireAdmin } from "../auth/session";
import { type EquipmentDoc, toPublicEquipment } from "../domain/equipment";
import { HttpError, sendOk } from "../http/envelope";
import { idParams, objectId, parseWith } from "../http/validate";
import { installInstrumentLifecycle, instrumentServices } from "../instruments/services";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_DEVICE_NOT_FOUND = "Equipo no encontrado";
/**
 * Shared by the type, integer and range checks of the port, so 0, 80.5 and "80" all give the same
 * message.
 */
export const TEXT_INVALID_PORT = "El puerto tiene que ser un número entero entre 1 y 65535.";

/**
 * Each known field is optional, so a device can be saved with partial settings. The known fields
 * are checked; others pass through unchecked because of the catchall at the end, so code that
 * reads them can't rely on their type.
 */
const settingsSchema = z
  .object({
    enabled: z.boolean().optional(),
    inccaMethodMappings: z.record(z.string().max(64), z.string().max(200)).optional(),
    host: z.string().max(255).optional(),
    port: z
      .number({ error: TEXT_INVALID_PORT })
      .int(TEXT_INVALID_PORT)
      .min(1, TEXT_INVALID_PORT)
      .max(65535, TEXT_INVALID_PORT)
      .optional(),
    allowedIps: z
      .array(
        z
          .string()
          .max(64)
          .refine(
            (entry) => {
              // An entry must yield exactly one address and leave nothing invalid. Text that
              // parses to two addresses is refused as well, since the transform below keeps just
              // the first and would lose the other.
              const parsed = parseAllowedIps(entry);
              return parsed.ips.length === 1 && parsed.invalid.length === 0;
            },
            { error: (issue) => `${String(issue.input)} no es una IP válida.` },
          )
          // "::ffff:10.0.0.7" is stored as the IPv4 address it names.
          .transform((entry) => parseAllowedIps(entry).ips[0]),
      )
      .max(100)
      .optional(),
    paramMap: z.record(z.string().min(1).max(64), z.number().int()).optional(),
    autoApprove: z.boolean().optional(),
  })
  // Fields written by other screens are kept as they come.
  .catchall(z.unknown());

/**
 * Fields left out get empty defaults, so the insert receives a value for each of them. The cast on
 * DEVICE_TYPES is there because z.enum wants a list known to have at least one element.
 * laboratoryId is accepted to be checked against the session, not to choose where the device goes.
 */
const createBody = z.object({
  name: z.string().max(100).default(""),
  deviceType: z.enum(DEVICE_TYPES as [string, ...string[]], { error: "Tipo de equipo desconocido" }),
  photo: z.string().max(2000).default(""),
  supportedAnalyses: z.array(z.string().max(300)).max(2000).default([]),
  customSettings: settingsSchema.default({}),
  laboratoryId: z.string().optional(),
});

/**
 * No defaults here, unlike on creation: an absent field must stay undefined so that the update
 * leaves it alone. deviceType and laboratoryId aren't listed, and zod drops unlisted keys, so a
 * PATCH can't change a device's type or owner.
 */
const updateBody = z.object({
  name: z.string().max(100).optional(),
  photo: z.string().max(2000).optional(),
  supportedAnalyses: z.array(z.string().max(300)).max(2000).optional(),
  customSettings: settingsSchema.optional(),
});

const laboratoryParams = z.object({ laboratoryId: objectId });

/**
 * Takes the laboratory from the signed-in actor and never from the path or body, so a caller can't
 * pick another one.
 */
export function ownLaboratoryId(request: FastifyRequest): string {
  return actorFor(request).laboratoryId;
}

export const equipmentResource: Resource = {
  prefix: "/equipment",
  register(app, ctx) {
    installInstrumentLifecycle(app, ctx);
    const { equipment, incca, hl7 } = instrumentServices(ctx);

    // Shared by the update and delete routes. A device of another laboratory gets the same 404 as
    // one that doesn't exist, so the reply doesn't reveal that the id is in use elsewhere.
    function ownDevice(request: FastifyRequest): Doc<EquipmentDoc> {
      const { id } = parseWith(idParams, request.params);
      const device = equipment.findById(id);
      if (!device || device.laboratoryId !== ownLaboratoryId(request))
        throw new HttpError(404, TEXT_DEVICE_NOT_FOUND);
      return device;
    }

    app.get("/laboratory/:laboratoryId", async (request, reply) => {
      const { laboratoryId } = parseWith(laboratoryParams, request.params);
      // Must come before the query: the id in the path is the caller's choice, and find would
      // return that laboratory's devices whoever asked.
      assertSameLaboratory(request, laboratoryId);
      return sendOk(reply, equipment.find({ laboratoryId }).map(toPublicEquipment));
    });

    app.get("/incca-status", async (request, reply) => sendOk(reply, incca.status(ownLaboratoryId(request))));

    app.post("/", { preHandler: requireAdmin }, async (request, reply) => {
      const body = parseWith(createBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      // The name is trimmed first, so "   " becomes empty and the device type takes its place. The
      // owner below comes from the session, whatever the body says.
      const stored = equipment.insert({
        name: body.name.trim() || body.deviceType,
        deviceType: body.deviceType as EquipmentDoc["deviceType"],
        photo: body.photo,
        supportedAnalyses: body.supportedAnalyses,
        customSettings: body.customSettings as EquipmentSettings,
        laboratoryId: ownLaboratoryId(request),
      });
      return sendOk(reply, toPublicEquipment(stored), { status: 201, message: "Equipo creado" });
    });

    app.patch("/:id", { preHandler: requireAdmin }, async (request, reply) => {
      // Ownership is settled before the body is read, so a foreign or unknown device answers 404
      // even when the body is invalid too.
      const device = ownDevice(request);
      const body = parseWith(updateBody, request.body);
      // Holds just the fields that were sent. The tests against undefined matter: an empty photo
      // or an empty list is a real change, and a plain truth test would skip the empty photo.
      const changes: Partial<EquipmentDoc> = {};
      // A blank name falls back to the stored device's type, since the body of an update carries
      // none.
      if (body.name !== undefined) changes.name = body.name.trim() || device.deviceType;
      if (body.photo !== undefined) changes.photo = body.photo;
      if (body.supportedAnalyses !== undefined) changes.supportedAnalyses = body.supportedAnalyses;
      // The settings sent are passed on as one object; this handler doesn't merge them with the
      // device's present ones.
      if (body.customSettings !== undefined)
        changes.customSettings = body.customSettings as EquipmentSettings;
      // If the update answers nothing, the reply falls back to the device as it was read above.
      const stored = equipment.update(device._id, changes) ?? device;
      return sendOk(reply, toPublicEquipment(stored), { message: "Equipo actualizado" });
    });

    app.delete("/:id", { preHandler: requireAdmin }, async (request, reply) => {
      const device = ownDevice(request);
      // The device's hl7 side is stopped, and awaited, while its record still exists. If stopping
      // fails, the error leaves the handler here and the device stays stored.
      await hl7.stop(device._id);
      equipment.remove(device._id);
      return sendOk(reply, null, { message: "Equipo eliminado" });
    });
  },
};

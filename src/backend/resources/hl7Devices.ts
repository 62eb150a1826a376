// /dh76 and /abl9: the listener of each HL7 analyser, its status and its switch.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import type { Hl7DeviceType } from "../../shared/equipment";
import { requireAdmin } from "../auth/session";
import { HttpError, sendOk } from "../http/envelope";
import { idParams, parseWith } from "../http/validate";
import { instrumentServices } from "../instruments/services";
import { ownLaboratoryId, TEXT_DEVICE_NOT_FOUND } from "./equipment";
import type { Resource } from "./resource";

const listenerBody = z.object({
  action: z.enum(["start", "stop"], { error: "La acción tiene que ser start o stop." }),
});

/**
 * One device type drives both the path and the device check: "DH76" gives the prefix /dh76, and
 * only devices of type DH76 are found under it.
 */
function hl7DeviceResource(deviceType: Hl7DeviceType): Resource {
  return {
    prefix: `/${deviceType.toLowerCase()}`,
    register(app, ctx) {
      const { equipment, hl7 } = instrumentServices(ctx);

      // An unknown id, a device of the other type and a device of another laboratory all end in
      // the same 404, so the reply does not tell them apart. Both routes go through here before
      // they touch hl7.
      function ownDeviceId(request: FastifyRequest): string {
        const { id } = parseWith(idParams, request.params);
        const device = equipment.findById(id);
        if (!device || device.deviceType !== deviceType || device.laboratoryId !== ownLaboratoryId(request)) {
          throw new HttpError(404, TEXT_DEVICE_NOT_FOUND);
        }
        return device._id;
      }

      app.get("/:id/status", async (request, reply) => sendOk(reply, hl7.status(ownDeviceId(request))));

      app.post("/:id/listener", { preHandler: requireAdmin }, async (request, reply) => {
        // Resolved before the body is parsed, so a foreign device answers 404 even when the action
        // is wrong too.
        const deviceId = ownDeviceId(request);
        const { action } = parseWith(listenerBody, request.body);
        // The schema admits just two actions, so whatever is not start is stop. The awaited result
        // is the status sent back.
        const status = action === "start" ? await hl7.start(deviceId) : await hl7.stop(deviceId);
        return sendOk(reply, status);
      });
    },
  };
}

export const dh76Resource = hl7DeviceResource("DH76");
export const abl9Resource = hl7DeviceResource("ABL9");

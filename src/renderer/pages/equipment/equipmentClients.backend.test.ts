// The equipment, INCCA queue and ABL9 clients against the real local backend on loopback: the paths they
// ask and the texts the screens show come from what the backend answers.
import net from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { apiErrorText } from "../../api/apiReply";
import { type LocalBackend, startLocalBackend } from "../../test/localBackend";
import { equipmentApi } from "./equipmentApi";
import { abl9Api } from "./hl7DevicesApi";
import { inccaQueueApi } from "./inccaQueueApi";

/**
 * Shared by both tests, so what one test stores is still there for the next.
 */
let backend: LocalBackend;

// The 30-second limit replaces Vitest's shorter default hook timeout, since this hook waits for
// the backend to start.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 30_000);
afterAll(() => backend.close());
beforeEach(() => backend.connectPage());

/**
 * Binding to port 0 makes the operating system pick an unused port, which is read back and handed
 * to the caller.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, "127.0.0.1", () => {
      // The cast holds because a TCP server that is already listening returns an address object,
      // not null or a pipe name.
      const { port } = server.address() as net.AddressInfo;
      // Resolving in the close callback means the port has been released by the time the caller
      // binds it.
      server.close(() => resolve(port));
    });
  });
}

/** The failure's status and the text a screen shows for it (`apiErrorText`). */
async function failureOf(promise: Promise<unknown>): Promise<[number | undefined, string]> {
  try {
    await promise;
  } catch (error) {
    return [(error as { status?: number }).status, apiErrorText(error, "")];
  }
  // Thrown outside the try, so a call that unexpectedly succeeds fails the test instead of being
  // caught and returned as a status and text.
  throw new Error("expected a failure");
}

describe("equipment clients on the local backend", () => {
  it("create, list, update and switch an ABL9's listener, then delete it", async () => {
    const port = await freePort();
    const created = await equipmentApi.create({
      name: "ABL9",
      deviceType: "ABL9",
      photo: "",
      supportedAnalyses: [],
      customSettings: { port, allowedIps: ["127.0.0.1"] },
      laboratoryId: backend.laboratoryId,
    });
    expect((await equipmentApi.getAllByLaboratory(backend.laboratoryId)).map((d) => d.id)).toContain(
      created.id,
    );
    // The created settings are sent along with the flag, so the request carries the port and
    // allowed IPs as well.
    const updated = await equipmentApi.update(created.id, {
      customSettings: { ...created.customSettings, enabled: true },
    });
    expect(updated.customSettings.enabled).toBe(true);

    // Storing `enabled` and opening the listener are separate requests; the status read that
    // follows checks that the backend still reports it listening.
    expect((await abl9Api.setListener(created.id, "start")).listening).toBe(true);
    expect((await abl9Api.getStatus(created.id)).listening).toBe(true);
    expect((await abl9Api.setListener(created.id, "stop")).listening).toBe(false);

    // 70000 is above the highest TCP port, 65535, so the backend answers 400 with its own Spanish
    // text.
    expect(await failureOf(equipmentApi.update(created.id, { customSettings: { port: 70000 } }))).toEqual([
      400,
      "El puerto tiene que ser un número entero entre 1 y 65535.",
    ]);
    await equipmentApi.delete(created.id);
    // The id was valid until the delete above, so the 404 shows that the device is really gone.
    expect(await failureOf(abl9Api.getStatus(created.id))).toEqual([404, "Equipo no encontrado"]);
  });

  it("reads the INCCA status and refuses to queue without the exchange folders", async () => {
    expect(await equipmentApi.getInccaStatus()).toEqual({ recentDiscarded: [], recentUnassigned: [] });
    expect(await inccaQueueApi.getStatus()).toEqual({ configured: false });
    expect(await inccaQueueApi.getCurrentQueue()).toEqual([]);
    // Reading the status and queue works without folders, but adding orders is refused with 409.
    expect(await failureOf(inccaQueueApi.addToday())).toEqual([
      409,
      "INCCA no tiene configuradas las carpetas de intercambio.",
    ]);
  });
});

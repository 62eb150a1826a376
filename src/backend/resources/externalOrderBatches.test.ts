/*
 * Follows requests that hospital wards send from outside until the laboratory converts, rejects or
 * reopens them. The tests play both sides: the /test routes, opened by a key, act as the ward and
 * the cloud, and the ordinary routes act as the laboratory. What a ward sends reaches the
 * laboratory through a sync, so most tests send, sync and then act on the item. A second
 * laboratory's token checks that batches stay with their owner.
 */
import { describe, expect, it } from "vitest";
import type { ExternalOrderBatch } from "../../shared/externalOrders";
import { TEXT_EXTERNAL_NOT_PENDING, TEXT_REJECTION_REASON_REQUIRED } from "../domain/externalOrders";
import { GLUCEMIA, HEMOGRAMA, INSSSEP, ordersBackendSuite } from "../domain/orders.fixtures";
import { TEST_KEY_HEADER } from "../http/testKey";
import { api } from "../test-support";

/**
 * The same value is given to the backend and sent in the header below; the /test routes answer
 * when the two agree.
 */
const KEY = "external-orders-key";
const ctx = ordersBackendSuite({ testKey: KEY });

/**
 * Sends the test key with every request, ordinary routes included. A test that needs to go without
 * it must call api directly, as the last one does.
 */
const call = (method: "GET" | "POST" | "PATCH" | "PUT", path: string, body?: unknown, token = ctx.token) =>
  api(ctx.backend.app, method, `/external-order-batches${path}`, {
    token,
    body,
    headers: { [TEST_KEY_HEADER]: KEY },
  });

/**
 * Plays the ward: it places a batch in the simulated cloud and answers the ids given to it. The
 * laboratory doesn't see the batch until it syncs.
 */
async function wardSends(items: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  const res = await call("POST", "/test/batches", {
    originLabel: "PISO 3",
    originSector: "PISO",
    items,
    ...extra,
  });
  expect(res.statusCode).toBe(201);
  return res.json().payload as { batchId: string; itemIds: string[] };
}

/**
 * Expects 200 even with the cloud out of reach, because that case is told by `synced` being false
 * and not by an error status.
 */
async function sync(token = ctx.token): Promise<{ synced: boolean; batches: ExternalOrderBatch[] }> {
  const res = await call("POST", "/sync", undefined, token);
  expect(res.statusCode).toBe(200);
  return res.json().payload;
}

/**
 * The action is the last part of the path: convert, reject or reopen.
 */
const itemPath = (batchId: string, itemId: string, action: string) => `/${batchId}/items/${itemId}/${action}`;

describe("/external-order-batches", () => {
  it("brings a ward's sending down on sync, matched to the laboratory's patient and records", async () => {
    // The ward writes "PAZ R" and no first name, so just the DNI 30444555 ties its request to this
    // patient.
    const known = ctx.order({ patient: { DNI: 30444555, name: "Rosa", lastName: "Paz" } });
    const sent = await wardSends([
      {
        cama: "12",
        apellido: "PAZ R",
        nombre: "",
        dni: "30444555",
        obraSocialId: INSSSEP,
        estudiosSolicitados: [GLUCEMIA],
        otros: [GLUCEMIA, HEMOGRAMA],
        urgente: true,
      },
      { cama: "14", apellido: "NUEVO", dni: "40111222" },
    ]);
    const { synced, batches } = await sync();
    expect(synced).toBe(true);
    const batch = batches.find((candidate) => candidate._id === sent.batchId);
    expect(batch).toMatchObject({ originLabel: "PISO 3", originSector: "PISO" });
    // The match carries the laboratory's own spelling, "Paz" and "Rosa", not the ward's. Patient
    // and insurer arrive as objects here, where the ward sent plain values.
    expect(batch?.items[0]).toMatchObject({
      status: "PENDING",
      urgente: true,
      matchedPatientId: { _id: known.patient._id, lastName: "Paz", name: "Rosa", DNI: "30444555" },
      obraSocialId: { _id: INSSSEP },
    });
    // This DNI belongs to no patient set up here. The check accepts a missing field or a bare id,
    // anything but a patient record.
    expect(typeof batch?.items[1].matchedPatientId).not.toBe("object");
    // Another laboratory sees nothing of it.
    expect((await sync(ctx.other.token)).batches).toEqual([]);
  });

  it("answers what it already had, unsynced, while the cloud cannot be reached", async () => {
    // Cut off before the ward sends, so the batch can't have come down earlier. The sending itself
    // still succeeds, since wardSends expects a 201.
    await call("PUT", "/test/cloud", { reachable: false });
    const sent = await wardSends([{ cama: "1", apellido: "OFF" }]);
    const offline = await sync();
    expect(offline.synced).toBe(false);
    expect(offline.batches.some((batch) => batch._id === sent.batchId)).toBe(false);
    // Restores the shared switch, then shows that the batch was waiting and wasn't lost while the
    // cloud was away.
    await call("PUT", "/test/cloud", { reachable: true });
    expect((await sync()).batches.some((batch) => batch._id === sent.batchId)).toBe(true);
  });

  it("converts only into this laboratory's order and only while pending", async () => {
    const { batchId, itemIds } = await wardSends([{ cama: "5", apellido: "CONV" }]);
    await sync();
    const [itemId] = itemIds as [string];
    const foreign = ctx.order({ patient: { DNI: 35000111 } }, ctx.other.actor);
    const own = ctx.order({ patient: { DNI: 35000222 } });
    // Takes the order's id as its argument so the same item can be tried with a foreign order,
    // then an own one, then again.
    const convert = (orderId: string) =>
      call("PATCH", itemPath(batchId, itemId, "convert"), { linkedMedicalOrderId: orderId });

    // The refused attempt must leave the item pending, or the next line couldn't succeed.
    expect((await convert(foreign.medicalOrder._id)).statusCode).toBe(403);
    expect((await convert(own.medicalOrder._id)).statusCode).toBe(200);
    // Even the very same order is refused the second time: unlike the digital orders' routes, a
    // repeated conversion is a conflict.
    const again = await convert(own.medicalOrder._id);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe(TEXT_EXTERNAL_NOT_PENDING);

    // Read back through another sync, which also shows that bringing the batch down again doesn't
    // undo the conversion.
    const item = (await sync()).batches.find((batch) => batch._id === batchId)?.items[0];
    expect(item).toMatchObject({
      status: "CONVERTED",
      linkedMedicalOrderId: { orderIdentifier: own.medicalOrder.orderIdentifier },
    });
    expect(item?.processedAt).toBeTruthy();
    // Another laboratory cannot touch the batch at all.
    const res = await call("PATCH", itemPath(batchId, itemId, "reopen"), undefined, ctx.other.token);
    expect(res.statusCode).toBe(403);
  });

  it("rejects with a trimmed reason, refuses a blank one, and reopens a rejection", async () => {
    const { batchId, itemIds } = await wardSends([{ cama: "7", apellido: "REJ" }]);
    await sync();
    const [itemId] = itemIds as [string];
    // Three spaces count as no reason. The item stays pending, as the later rejection with a real
    // reason shows.
    const blank = await call("PATCH", itemPath(batchId, itemId, "reject"), { rejectionReason: "   " });
    expect(blank.statusCode).toBe(400);
    expect(blank.json().message).toBe(TEXT_REJECTION_REASON_REQUIRED);
    // Reopening applies to a rejection; an item that is still pending has nothing to reopen.
    const reopenPending = await call("PATCH", itemPath(batchId, itemId, "reopen"));
    expect(reopenPending.statusCode).toBe(409);

    const rejected = await call("PATCH", itemPath(batchId, itemId, "reject"), {
      rejectionReason: "  Falta la orden firmada ",
    });
    expect(rejected.json().payload.items[0]).toMatchObject({
      status: "REJECTED",
      rejectionReason: "Falta la orden firmada",
    });
    const reopened = await call("PATCH", itemPath(batchId, itemId, "reopen"));
    const item = reopened.json().payload.items[0];
    expect(item.status).toBe("PENDING");
    // The old reason must go with the rejection, or a pending item would still show why it had
    // been refused.
    expect(item.rejectionReason).toBeUndefined();
    // Uses the plain list, without a sync, to see that the reopened item brings its batch back
    // among the pending ones.
    const pending: ExternalOrderBatch[] = (await call("GET", "/pending")).json().payload;
    expect(pending.some((batch) => batch._id === batchId)).toBe(true);
  });

  it("keeps a request the ward withdrew out of every action", async () => {
    const { batchId, itemIds } = await wardSends([{ cama: "9", apellido: "ANUL" }]);
    const [itemId] = itemIds as [string];
    // Withdrawn on the ward's side before the first sync, so the laboratory receives the item
    // already cancelled.
    await call("PATCH", `/test/batches/${batchId}/items/${itemId}/cancel`);
    const item = (await sync()).batches.find((batch) => batch._id === batchId)?.items[0];
    expect(item?.status).toBe("CANCELLED");
    // The reason given is not blank, so the 409 can come just from the item's status.
    const res = await call("PATCH", itemPath(batchId, itemId, "reject"), { rejectionReason: "x" });
    expect(res.statusCode).toBe(409);
  });

  it("prints the request as a medical order, and hides the test switches without the key", async () => {
    const { batchId, itemIds } = await wardSends([
      {
        cama: "3",
        apellido: "PDF",
        dni: "1",
        fechaNacimiento: "1980-03-01",
        estudiosSolicitados: [HEMOGRAMA],
      },
    ]);
    await sync();
    const paper = await api(ctx.backend.app, "POST", "/pdf-generator/external-order-pdf", {
      token: ctx.token,
      body: { batchId, itemId: itemIds[0] },
    });
    expect(paper.statusCode).toBe(201);
    // Decodes the base64 and compares the first five bytes with the signature that opens a PDF
    // file.
    expect(Buffer.from(paper.json().payload.pdfBase64, "base64").subarray(0, 5).toString()).toBe("%PDF-");
    const foreign = await api(ctx.backend.app, "POST", "/pdf-generator/external-order-pdf", {
      token: ctx.other.token,
      body: { batchId, itemId: itemIds[0] },
    });
    expect(foreign.statusCode).toBe(403);

    // Goes through api directly because `call` would add the key. The user is signed in, so the
    // 404 is due to the missing key: the route answers as if it didn't exist.
    const withoutKey = await api(ctx.backend.app, "PUT", "/external-order-batches/test/cloud", {
      token: ctx.token,
      body: { reachable: false },
    });
    expect(withoutKey.statusCode).toBe(404);
  });
});

// /network: the patient's data and orders in the other laboratories of the network, always with the
// patient's consent. The network itself is simulated here (domain/networkSimulation.ts). It is off unless
// the setting ORVO_NETWORK_ENABLED turns it on, or a test switches it on for its laboratory.
import { z } from "zod";
import {
  hasNetworkConsent,
  type NetworkErrorCode,
  type NetworkSearchResult,
  networkErrorCodes,
  networkErrorTexts,
} from "../../shared/network";
import { normalizeDocumentType } from "../../shared/patients";
import { actorFor, type getSession } from "../auth/session";
import {
  findNetworkOrder,
  findNetworkPatient,
  NetworkGrants,
  searchNetworkPatients,
} from "../domain/networkSimulation";
import { loadOwnPatient } from "../domain/orders";
import { HttpError, sendFail, sendOk, TEXT_NOT_FOUND } from "../http/envelope";
import { hasTestKey } from "../http/testKey";
import { objectId, parseWith } from "../http/validate";
import { PdfWriter, toBase64 } from "../pdf/pdfWriter";
import type { Resource } from "./resource";

/**
 * Typed over the whole set of codes: a code added to NetworkErrorCode without a status here fails
 * to compile. Two codes share 403, so a client has to tell them apart by the code and not by the
 * status.
 */
const STATUS_OF: Readonly<Record<NetworkErrorCode, number>> = Object.freeze({
  NETWORK_UNAVAILABLE: 503,
  NETWORK_DISABLED: 403,
  CONSENT_REQUIRED: 403,
  NETWORK_NOT_FOUND: 404,
  NETWORK_RATE_LIMIT: 429,
});

/**
 * Returns the error without throwing it; the caller throws, which lets TypeScript narrow values
 * such as a patient that may be missing.
 */
function networkError(code: NetworkErrorCode): HttpError {
  return new HttpError(STATUS_OF[code], networkErrorTexts[code], code);
}

/**
 * Shared by the search and by the recording of a consent. The number must arrive as a JSON number,
 * as a string isn't converted. The upper bound is where integers stop being exact: above it two
 * different documents could read as the same number.
 */
const documentKey = z.object({
  documentType: z.string().max(10).default("DNI"),
  dni: z
    .number({ error: "El número de documento no es válido" })
    .int()
    .positive()
    .max(Number.MAX_SAFE_INTEGER),
  consent: z.boolean().optional(),
});
const patientParams = z.object({ laboratoryId: objectId, patientId: objectId });
const orderParams = z.object({ laboratoryId: objectId, orderId: objectId });
const consentParams = z.object({ patientId: objectId });
/**
 * Absent and null mean different things: an absent field keeps the current switch, null removes
 * it.
 */
const switchesBody = z.object({
  enabled: z.boolean().nullish(),
  failWith: z.enum(networkErrorCodes).nullish(),
});

/**
 * What a test has overridden for one laboratory. It is held in memory, so it lasts as long as the
 * registered resource.
 */
interface Switches {
  /** Overrides the setting for this laboratory; absent follows it. */
  enabled?: boolean;
  /**
   * /When set, open() throws this code for the laboratory's requests; absent lets them through.
   */
  failWith?: NetworkErrorCode;
}

export const networkResource: Resource = {
  prefix: "/network",
  register(app, ctx) {
    const { stores } = ctx;
    // Which network patients a consented search has opened to which laboratory. These rights are
    // lost on a restart, while a consent recorded on the patient stays in the patient store and
    // still counts in mayView.
    const grants = new NetworkGrants();
    // Keyed by laboratory id, so switching the network for one laboratory leaves the others on the
    // setting.
    const switches = new Map<string, Switches>();

    // An override of false must win over a setting of true, hence ?? and not ||: with
    // networkEnabled true and enabled false the answer is false.
    const enabledFor = (laboratoryId: string) =>
      switches.get(laboratoryId)?.enabled ?? ctx.settings.networkEnabled;

    /** The laboratory of the session, once the network answers it at all. */
    function open(request: Parameters<typeof getSession>[0]) {
      const actor = actorFor(request);
      // Checked before the failure code: a laboratory with enabled false and failWith
      // NETWORK_RATE_LIMIT gets NETWORK_DISABLED.
      if (!enabledFor(actor.laboratoryId)) throw networkError("NETWORK_DISABLED");
      const failure = switches.get(actor.laboratoryId)?.failWith;
      if (failure) throw networkError(failure);
      return actor;
    }

    // The number alone doesn't identify a patient, as two document types can carry the same one.
    // Patients are fetched by number within the laboratory and then matched on the normalized
    // type; null means no such patient here.
    const localPatient = (laboratoryId: string, documentType: string, dni: number) =>
      stores.patients
        .find({ laboratoryId, DNI: dni })
        .find((doc) => normalizeDocumentType(doc.documentType) === documentType) ?? null;

    /** Whether this laboratory may see that network patient's orders. */
    function mayView(laboratoryId: string, networkLaboratoryId: string, patientId: string): boolean {
      // The first of two ways in: an earlier search with consent opened exactly this patient.
      if (grants.allows(laboratoryId, networkLaboratoryId, patientId)) return true;
      // The second way in: the network patient is matched by document to the laboratory's own
      // patient, whose recorded consent decides. It works without a previous search, and also
      // after a restart has emptied the grants.
      const remote = findNetworkPatient(networkLaboratoryId, patientId);
      if (!remote) return false;
      const local = localPatient(laboratoryId, remote.documentType, remote.dni);
      return local !== null && hasNetworkConsent(local.networkConsent);
    }

    app.get("/status", async (request, res) => {
      // Uses actorFor and not open(), so that a network that is off is reported as enabled false
      // instead of failing with 403. A failure code set by a test doesn't touch this answer
      // either.
      const actor = actorFor(request);
      return sendOk(res, { enabled: enabledFor(actor.laboratoryId) });
    });

    app.post("/patients/search", async (request, res) => {
      const actor = open(request);
      const key = parseWith(documentKey, request.body);
      // Looked up before the consent check because it serves twice: its recorded consent may allow
      // the search, and its presence becomes existsLocally.
      const local = localPatient(actor.laboratoryId, key.documentType, key.dni);
      // The patient's consent is the right to look: ticked for this search, or on record here.
      if (key.consent !== true && !(local && hasNetworkConsent(local.networkConsent)))
        throw networkError("CONSENT_REQUIRED");
      const candidates = searchNetworkPatients(key.documentType, key.dni);
      // Opens the candidates' orders and PDFs to this laboratory for later requests. It must stay
      // after the consent check, since mayView trusts a grant without asking for consent again.
      grants.grant(actor.laboratoryId, candidates);
      const body: NetworkSearchResult = { candidates, existsLocally: local !== null };
      return sendOk(res, body);
    });

    app.get("/patients/:laboratoryId/:patientId/orders", async (request, res) => {
      const actor = open(request);
      const { laboratoryId, patientId } = parseWith(patientParams, request.params);
      const remote = findNetworkPatient(laboratoryId, patientId);
      if (!remote) throw networkError("NETWORK_NOT_FOUND");
      if (!mayView(actor.laboratoryId, laboratoryId, patientId)) throw networkError("CONSENT_REQUIRED");
      return sendOk(res, remote.orders);
    });

    app.get("/orders/:laboratoryId/:orderId/pdf", async (request, res) => {
      const actor = open(request);
      const { laboratoryId, orderId } = parseWith(orderParams, request.params);
      const found = findNetworkOrder(laboratoryId, orderId);
      if (!found) throw networkError("NETWORK_NOT_FOUND");
      // The patient comes from the order found and not from the request, so the right checked is
      // that of the order's real owner.
      if (!mayView(actor.laboratoryId, laboratoryId, found.patient.patientId))
        throw networkError("CONSENT_REQUIRED");
      // Comes after the consent check, so a caller without consent isn't told whether the order
      // has results.
      if (!found.order.hasResults) throw networkError("NETWORK_NOT_FOUND");
      const writer = await PdfWriter.create({
        laboratoryName: found.laboratoryName,
        title: "Resultados",
        subtitle: `${found.order.orderIdentifier} · ${found.laboratoryName}`,
      });
      // Either name may be missing; the trim drops the space left over, so a last name ROMERO
      // alone prints as "ROMERO".
      writer.field("Paciente", `${found.patient.lastName ?? ""} ${found.patient.firstName ?? ""}`.trim());
      writer.field("Documento", `${found.patient.documentType} ${found.patient.dni}`);
      writer.field("Protocolo", found.order.orderIdentifier);
      for (const study of found.order.studies) writer.row([{ text: study, share: 1, bold: true }]);
      writer.text(`Resultados informados por ${found.laboratoryName}.`, { muted: true });
      return sendOk(res, { pdfBase64: await toBase64(await writer.finish()) });
    });

    app.post("/consents", async (request, res) => {
      const actor = open(request);
      const key = parseWith(documentKey, request.body);
      const local = localPatient(actor.laboratoryId, key.documentType, key.dni);
      // A consent lives on the laboratory's own patient record, so there is nowhere to keep it for
      // a person not registered here.
      if (!local) throw networkError("NETWORK_NOT_FOUND");
      stores.patients.update(local._id, {
        networkConsent: { grantedAt: new Date().toISOString(), grantedBy: actor.userName },
        updatedBy: actor.userName,
      });
      return sendOk(res, null, { status: 201 });
    });

    app.delete("/consents/:patientId", async (request, res) => {
      const actor = open(request);
      const { patientId } = parseWith(consentParams, request.params);
      // Restricts the revocation to the laboratory's own patient; another laboratory's is refused
      // before anything is changed.
      const local = loadOwnPatient(stores, patientId, actor);
      stores.patients.update(local._id, { networkConsent: undefined, updatedBy: actor.userName });
      // Clearing the recorded consent isn't enough: rights given by earlier searches would keep
      // the orders open through mayView. They are revoked by document, which is why a patient
      // without a number skips this step.
      if (local.DNI)
        grants.revokeDocument(actor.laboratoryId, normalizeDocumentType(local.documentType), local.DNI);
      return sendOk(res, null);
    });

    // Test-only: the network on or off for the caller's laboratory, and an error code every request answers.
    app.post("/test/switches", async (request, res) => {
      // Checked before the session, so without the key the route answers like one that doesn't
      // exist.
      if (!hasTestKey(request, ctx)) return sendFail(res, 404, TEXT_NOT_FOUND);
      // Must not go through open(): with the network off, that would refuse the very request that
      // turns it on.
      const actor = actorFor(request);
      const body = parseWith(switchesBody, request.body);
      const current = switches.get(actor.laboratoryId) ?? {};
      const next: Switches = { ...current };
      // Absent keeps the value copied from current, and null becomes undefined, which hands the
      // choice back to the setting. After {enabled: true}, a body of {failWith: null} leaves
      // enabled true.
      if (body.enabled !== undefined) next.enabled = body.enabled ?? undefined;
      if (body.failWith !== undefined) next.failWith = body.failWith ?? undefined;
      switches.set(actor.laboratoryId, next);
      return sendOk(res, { enabled: enabledFor(actor.laboratoryId), failWith: next.failWith ?? null });
    });
  },
};

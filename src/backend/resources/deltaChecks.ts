// POST /medical-orders/:id/delta-checks: the deviation alert of each typed value of an order against the
// patient's previous result of the same analysis, in this laboratory and, when the patient allowed it, in
// the laboratory network. The network is simulated: it holds no results of its own, and answers as
// unreachable for one fixed patient so that the screens can show that case.

import { z } from "zod";
import type { DeltaCheckAnswer, DeltaChecksReply } from "../../shared/deltaRules";
import { hasNetworkConsent } from "../../shared/network";
import { actorFor } from "../auth/session";
import { computeDeltaAlert, deltaHistory, NETWORK_UNAVAILABLE_DNI } from "../domain/deltaChecks";
import { loadOwnOrder, TEXT_ORDER_NOT_FOUND } from "../domain/orders";
import { earlierOrders, orderDate } from "../domain/results";
import { HttpError, sendOk } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import type { Resource } from "./resource";

const MAX_ITEMS = 500;
const ORDER_IDENTIFIER = /^\d+[AUIT]?$/;

const checkBody = z.object({
  items: z
    .array(
      z.object({
        analysisId: objectId,
        parentStudyId: objectId.optional(),
        value: z.string().max(100),
      }),
      { error: "Faltan los valores a comparar" },
    )
    .max(MAX_ITEMS),
});

export const deltaChecksResource: Resource = {
  prefix: "/medical-orders",
  register(app, ctx) {
    const { stores } = ctx;

    app.post("/:id/delta-checks", async (request, reply) => {
      const actor = actorFor(request);
      const { id } = parseWith(z.object({ id: z.string() }), request.params);
      if (!ORDER_IDENTIFIER.test(id)) throw new HttpError(404, TEXT_ORDER_NOT_FOUND);
      const order = loadOwnOrder(stores, id, actor);
      const { items } = parseWith(checkBody, request.body);
      const patient = stores.patients.findById(order.patientId);
      const laboratory = ctx.stores.laboratories.findById(actor.laboratoryId);
      const laboratoryName = laboratory?.name ?? "";
      const networkUnavailable =
        patient !== null &&
        hasNetworkConsent(patient.networkConsent) &&
        patient.DNI === NETWORK_UNAVAILABLE_DNI;

      // The patient's earlier orders, newest first; the order itself and later ones do not count.
      const earlier = earlierOrders(stores, order, actor.laboratoryId).map((other) => ({
        results: other.results,
        date: orderDate(other),
      }));

      const now = new Date();
      const alerts: DeltaCheckAnswer[] = items.map((item) => {
        const analysis = stores.analyses.findById(item.analysisId);
        const alert = analysis?.deltaRule?.enabled
          ? computeDeltaAlert({
              rule: analysis.deltaRule,
              code: analysis.code,
              value: item.value,
              history: deltaHistory(earlier, item.analysisId, laboratoryName),
              now,
            })
          : null;
        return {
          analysisId: item.analysisId,
          ...(item.parentStudyId ? { parentStudyId: item.parentStudyId } : {}),
          alert,
        };
      });
      const answer: DeltaChecksReply = { alerts, networkUnavailable };
      return sendOk(reply, answer);
    });
  },
};

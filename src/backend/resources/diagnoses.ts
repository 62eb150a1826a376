// /diagnosis: the CIE-10 diagnoses that justify orders. One list per server; a code names one diagnosis
// whether it is written with or without the point, in either case.
import { z } from "zod";
import { diagnosisCodeKey, newDiagnosisRules } from "../../shared/diagnoses";
import type { DiagnosisDoc } from "../domain/diagnoses";
import { HttpError, sendOk } from "../http/envelope";
import { parseWith } from "../http/validate";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const DIAGNOSIS_CODE_EXISTS = "DIAGNOSIS_CODE_EXISTS";

export type DiagnosisRecord = DiagnosisDoc & { id: string; _id: string };

const createBody = z.object(newDiagnosisRules);

export function toDiagnosisRecord(doc: Doc<DiagnosisDoc>): DiagnosisRecord {
  return { id: doc._id, _id: doc._id, code: doc.code, name: doc.name };
}

export const diagnosesResource: Resource = {
  prefix: "/diagnosis",
  register(app, ctx) {
    const { diagnoses } = ctx.stores;

    app.get("/", async (_request, reply) => {
      return sendOk(reply, diagnoses.find({}, { sort: { code: 1 } }).map(toDiagnosisRecord));
    });

    app.post("/", async (request, reply) => {
      const body = parseWith(createBody, request.body);
      const key = diagnosisCodeKey(body.code);
      // A few thousand codes at most, read in one synchronous step with the insert that follows.
      const existing = diagnoses.find().find((doc) => diagnosisCodeKey(String(doc.code ?? "")) === key);
      if (existing) {
        throw new HttpError(
          409,
          `Ya existe un diagnóstico con el código ${existing.code}`,
          DIAGNOSIS_CODE_EXISTS,
        );
      }
      const doc = diagnoses.insert({ code: body.code, name: body.name });
      return sendOk(reply, { diagnosis: toDiagnosisRecord(doc) }, { status: 201 });
    });
  },
};

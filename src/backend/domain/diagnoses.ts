// The CIE-10 diagnoses as stored: one list per server.
import type { Diagnosis } from "../../shared/diagnoses";

export type DiagnosisDoc = Omit<Diagnosis, "id" | "_id">;

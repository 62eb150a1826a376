// The clinical history document of the record is made by the document generator's client, which lives with
// the orders: app/ puts its operation in this slot.
import type { PatientHistoryRequest, PatientHistoryResult } from "../../../../shared/documents";

declare module "../../../lib/slots" {
  interface Slots {
    patientHistoryDocument: (request: PatientHistoryRequest) => Promise<PatientHistoryResult>;
  }
}

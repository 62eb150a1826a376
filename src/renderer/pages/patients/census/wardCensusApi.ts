// Client of /ward-census: the clinic's inpatient PDF sent as it is, its confirmation and its discard. A
// failure shows the backend's words, else the transport's, else the operation's text.
import type { WardCensus, WardCensusRow, WardCensusSummary } from "../../../../shared/wardCensus";
import { pathSegment } from "../../../api/apiReply";
import { apiResource } from "../../../api/apiResource";

// Whatever reply of the 200 range comes is read for what the operation needs.
const wardCensus = apiResource("/ward-census", { status: "any" });

export const UPLOAD_FAILED = "No se pudo leer la planilla.";
export const CONFIRM_FAILED = "No se pudo confirmar la planilla.";
export const DISCARD_FAILED = "No se pudo descartar la planilla.";

export const wardCensusApi = {
  upload(file: File): Promise<WardCensus> {
    return wardCensus.send({
      method: "POST",
      path: "/upload",
      body: file,
      headers: {
        // A file the system gave no type was taken by its ".pdf" name.
        "Content-Type": file.type || "application/pdf",
        "X-File-Name": encodeURIComponent(file.name),
      },
      failure: UPLOAD_FAILED,
      accept: (payload) => Array.isArray((payload as WardCensus | null | undefined)?.rows),
    });
  },

  async confirm(censusId: string, rows: readonly WardCensusRow[]): Promise<WardCensusSummary> {
    return wardCensus.send({
      method: "PATCH",
      path: `/${pathSegment(censusId, CONFIRM_FAILED)}`,
      body: { rows },
      failure: CONFIRM_FAILED,
      accept: (payload) => Boolean((payload as { summary?: unknown } | null | undefined)?.summary),
      read: (payload) => (payload as { summary: WardCensusSummary }).summary,
    });
  },

  async discard(censusId: string): Promise<void> {
    await wardCensus.send({
      method: "DELETE",
      path: `/${pathSegment(censusId, DISCARD_FAILED)}`,
      failure: DISCARD_FAILED,
    });
  },
};

// Client of /ward-census: the clinic's inpatient PDF sent as it is, its confirmation and its discard.
import type { WardCensus, WardCensusRow, WardCensusSummary } from "../../../../shared/wardCensus";
import {
  ApiError,
  bodyErrorMessage,
  bodyMessage,
  failureBody,
  ownText,
  pathSegment,
  toApiError,
} from "../../../api/apiReply";
import { createApiClient } from "../../../api/createApiClient";

export const wardCensusClient = createApiClient({ resource: "/ward-census", withCredentials: true });

export const UPLOAD_FAILED = "No se pudo leer la planilla.";
export const CONFIRM_FAILED = "No se pudo confirmar la planilla.";
export const DISCARD_FAILED = "No se pudo descartar la planilla.";

/** The `message` of the reply's `error`, else its `message`, else the failure's own text, else the fallback. */
export function censusErrorText(failure: unknown, fallback: string): string {
  const body = failureBody(failure);
  return bodyErrorMessage(body) ?? bodyMessage(body) ?? ownText(failure) ?? fallback;
}

async function attempt<T>(send: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await send();
  } catch (failure) {
    throw toApiError(failure, censusErrorText(failure, fallback));
  }
}

export const wardCensusApi = {
  upload(file: File): Promise<WardCensus> {
    return attempt(async () => {
      const response = await wardCensusClient.post("/upload", file, {
        headers: {
          // A file the system gave no type was taken by its ".pdf" name.
          "Content-Type": file.type || "application/pdf",
          "X-File-Name": encodeURIComponent(file.name),
        },
      });
      const census = (response.data as { payload?: WardCensus } | undefined)?.payload;
      if (!census || !Array.isArray(census.rows)) throw new ApiError(UPLOAD_FAILED);
      return census;
    }, UPLOAD_FAILED);
  },

  confirm(censusId: string, rows: readonly WardCensusRow[]): Promise<WardCensusSummary> {
    return attempt(async () => {
      const response = await wardCensusClient.patch(`/${pathSegment(censusId, CONFIRM_FAILED)}`, { rows });
      const summary = (response.data as { payload?: { summary?: WardCensusSummary } } | undefined)?.payload
        ?.summary;
      if (!summary) throw new ApiError(CONFIRM_FAILED);
      return summary;
    }, CONFIRM_FAILED);
  },

  discard(censusId: string): Promise<void> {
    return attempt(async () => {
      await wardCensusClient.delete(`/${pathSegment(censusId, DISCARD_FAILED)}`);
    }, DISCARD_FAILED);
  },
};

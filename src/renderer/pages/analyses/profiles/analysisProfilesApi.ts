// Client of /analysis-profiles: the laboratory's analysis profiles ("agrupadores").
import type { AxiosResponse } from "axios";
import type { Analysis } from "../../../../shared/analyses";
import { apiErrorText, callApi } from "../../../api/apiReply";
import { createApiClient } from "../../../api/createApiClient";

/** A named set of analyses that reception adds to an order at once. */
export interface AnalysisProfile {
  _id: string;
  id?: string;
  name: string;
  /** Upper case, without blanks, at most 10 characters. */
  shortcutCode: string;
  laboratoryId: string;
  /** Read: analysis records with `id` or `_id`. */
  studies: Analysis[];
}

export interface NewAnalysisProfile {
  name: string;
  shortcutCode: string;
  laboratoryId: string;
  /** The analyses' ids, in the order chosen. */
  studies: string[];
}

export const analysisProfilesClient = createApiClient({
  resource: "/analysis-profiles",
  withCredentials: true,
});

async function profilesPayload<T>(
  status: number,
  formatError: string,
  request: () => Promise<AxiosResponse>,
) {
  const response = await callApi(request, {
    status,
    failed: (error) => {
      console.error(error instanceof Error ? error.message : String(error));
      return apiErrorText(error, formatError);
    },
    refused: () => formatError,
  });
  return response.data.payload as T;
}

export const analysisProfilesApi = {
  getAllByLaboratory(laboratoryId: string): Promise<AnalysisProfile[]> {
    return profilesPayload(200, "Error al obtener los perfiles", () =>
      analysisProfilesClient.get(`/${encodeURIComponent(laboratoryId)}`),
    );
  },

  create(profile: NewAnalysisProfile): Promise<AnalysisProfile> {
    return profilesPayload(201, "Error al crear el perfil", () =>
      analysisProfilesClient.post("/", {
        name: profile.name,
        shortcutCode: profile.shortcutCode,
        laboratoryId: profile.laboratoryId,
        studies: profile.studies,
      }),
    );
  },

  delete(id: string): Promise<unknown> {
    return profilesPayload(200, "Error al eliminar el perfil", () =>
      analysisProfilesClient.delete(`/${encodeURIComponent(id)}`),
    );
  },
};

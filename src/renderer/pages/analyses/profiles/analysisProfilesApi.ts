// Client of /analysis-profiles: the laboratory's analysis profiles ("agrupadores").
import type { AxiosResponse } from "axios";
import type { AnalysisProfile, NewAnalysisProfile } from "../../../../shared/analyses";
import { apiErrorText, callApi } from "../../../api/apiReply";
import { createApiClient } from "../../../api/createApiClient";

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

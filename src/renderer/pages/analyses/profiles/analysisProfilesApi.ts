// Client of /analysis-profiles: the laboratory's analysis profiles ("agrupadores"). A failed request
// shows the backend's words, else the transport's; a reply without the expected status and `success`,
// the operation's text.
import type { AnalysisProfile, NewAnalysisProfile } from "../../../../shared/analyses";
import { apiResource, type RequestOutcome } from "../../../api/apiResource";

const profiles = apiResource("/analysis-profiles", { reads: "request" });

/** A failed request leaves the transport's text in the console. */
const logFailure = (outcome: RequestOutcome) => {
  if (outcome.message !== undefined) console.error(outcome.transportText ?? outcome.message);
};

export const analysisProfilesApi = {
  getAllByLaboratory(laboratoryId: string): Promise<AnalysisProfile[]> {
    return profiles.send({
      method: "GET",
      path: `/${encodeURIComponent(laboratoryId)}`,
      status: 200,
      failure: "Error al obtener los perfiles",
      observe: logFailure,
    });
  },

  create(profile: NewAnalysisProfile): Promise<AnalysisProfile> {
    return profiles.send({
      method: "POST",
      path: "/",
      body: {
        name: profile.name,
        shortcutCode: profile.shortcutCode,
        laboratoryId: profile.laboratoryId,
        studies: profile.studies,
      },
      status: 201,
      failure: "Error al crear el perfil",
      observe: logFailure,
    });
  },

  delete(id: string): Promise<unknown> {
    return profiles.send({
      method: "DELETE",
      path: `/${encodeURIComponent(id)}`,
      status: 200,
      failure: "Error al eliminar el perfil",
      observe: logFailure,
    });
  },
};

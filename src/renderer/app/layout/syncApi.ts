import { apiResource } from "../../api/apiResource";

const sync = apiResource("/sync");

/** Client of the backend's /sync: a cloud sync asked for by hand. */
export const syncApi = {
  runManualSync(): Promise<unknown> {
    return sync.send({
      method: "POST",
      path: "/manual",
      status: 200,
      reads: "transport",
      failure: "No se pudo ejecutar la sincronizacion manual",
    });
  },
};

// Client of /laboratory: the signed-in laboratory's record, its settings and print branding, and the jobs
// the backend runs for it. Almost every operation answers the changed record, which the caller puts in
// place of the one it holds.
import type { AxiosResponse } from "axios";
import type { InsssepNomenclatorDownload } from "../../../shared/billing";
import type { InsuranceTariffImport, InsuranceTariffStatus } from "../../../shared/insurances";
import type {
  BrandingImage,
  Laboratory,
  LaboratoryUpdate,
  SicobioInitializeReply,
} from "../../../shared/records";
import { type ApiEnvelope, callApi, failedReply } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";
import { sicobioClient } from "../authorization/authorizationClients";

export const laboratoryClient = createApiClient({ resource: "/laboratory", withCredentials: true });

// How the laboratory and biochemist operations word a failure. Each operation has its own text; a reply
// in the 200 range without the expected status and `success` fails as if the request had failed with
// that text, so every failure goes through the same rule of its operation's group.

export interface RequestFailure {
  /** The failed request's message as the client factory left it, or the operation's own text. */
  errorMessage: string;
  /** The reply's `message`, when it brought one. */
  replyMessage?: string;
}

/** Builds the error text from a failure, the operation's own text and its context. */
export type FailureWording = (failure: RequestFailure, ownText: string, context: string) => string;

/** The context, ": " and the error's message; the reply's `message` is not read. */
export const contextAndMessage: FailureWording = (failure, _own, context) =>
  `${context}: ${failure.errorMessage}`;

/** The reply's `message`; else the context, ": " and the error's message. */
export const serverThenContext: FailureWording = (failure, _own, context) =>
  failure.replyMessage ?? `${context}: ${failure.errorMessage}`;

/** The reply's `message`; else the error's message when not empty; else the own text. */
export const serverMessageOrOwn: FailureWording = (failure, own) =>
  failure.replyMessage ?? (failure.errorMessage !== "" ? failure.errorMessage : own);

function replyMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== "object") return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

export interface LaboratoryOperation<T> {
  /** The status the operation expects with `success`. */
  status: number;
  ownText: string;
  /** Put before the message; the own text unless the operation names another. */
  context?: string;
  wording: FailureWording;
  send: () => Promise<AxiosResponse<ApiEnvelope<T>>>;
}

/** Runs the request; answers its reply when it has the status and `success`, else fails with the worded text. */
export function runOperation<T>(operation: LaboratoryOperation<T>): Promise<AxiosResponse<ApiEnvelope<T>>> {
  const { status, ownText, wording, send } = operation;
  const context = operation.context ?? ownText;
  return callApi(send, {
    status,
    failed: (error) =>
      wording(
        { errorMessage: errorMessage(error), replyMessage: replyMessage(failedReply(error)?.data) },
        ownText,
        context,
      ),
    refused: (response) =>
      wording({ errorMessage: ownText, replyMessage: replyMessage(response.data) }, ownText, context),
  });
}

const path = (id: string, rest = "") => `/${encodeURIComponent(id)}${rest}`;

export const laboratoryApi = {
  /** For a signed-in user without a laboratory yet. */
  async createLaboratory(body: LaboratoryUpdate): Promise<ApiEnvelope<Laboratory>> {
    const response = await runOperation<Laboratory>({
      status: 201,
      ownText: "Error al crear el laboratorio",
      wording: contextAndMessage,
      send: () => laboratoryClient.post("/", body),
    });
    return response.data;
  },

  async updateLaboratory(id: string, body: LaboratoryUpdate): Promise<ApiEnvelope<Laboratory>> {
    const response = await runOperation<Laboratory>({
      status: 200,
      ownText: "Error al actualizar el laboratorio",
      wording: contextAndMessage,
      send: () => laboratoryClient.patch(path(id), body),
    });
    return response.data;
  },

  /** Starts the download of the Colegio's tariffs; the record comes back with its sync fields. */
  async triggerColegioSync(id: string): Promise<ApiEnvelope<Laboratory>> {
    const response = await runOperation<Laboratory>({
      status: 200,
      ownText: "Error al sincronizar aranceles del colegio",
      wording: contextAndMessage,
      send: () => laboratoryClient.post(path(id, "/colegio/sync-manual")),
    });
    return response.data;
  },

  async syncInsssep(id: string): Promise<InsssepNomenclatorDownload> {
    const response = await runOperation<InsssepNomenclatorDownload>({
      status: 200,
      ownText: "Error al descargar nomenclador INSSSEP",
      wording: contextAndMessage,
      send: () => laboratoryClient.post(path(id, "/sync-insssep")),
    });
    return response.data.payload;
  },

  async syncInsuranceTariff(id: string, insuranceName: string): Promise<InsuranceTariffImport> {
    const response = await runOperation<InsuranceTariffImport>({
      status: 200,
      ownText: "Error al sincronizar el tarifario",
      wording: serverThenContext,
      send: () => laboratoryClient.post(path(id, "/insurance-tariffs/sync"), { insuranceName }),
    });
    return response.data.payload;
  },

  /** Sends one insurer's tariff file, as base64 text with its name. */
  async importInsuranceTariffManual(
    id: string,
    insuranceName: string,
    fileName: string,
    fileBase64: string,
  ): Promise<InsuranceTariffImport> {
    const response = await runOperation<InsuranceTariffImport>({
      status: 200,
      ownText: "Error al importar el tarifario",
      wording: serverThenContext,
      send: () =>
        laboratoryClient.post(path(id, "/insurance-tariffs/manual-import"), {
          insuranceName,
          fileName,
          fileBase64,
        }),
    });
    return response.data.payload;
  },

  /** The insurer's current tariff, or nothing; read without a status test, failures as they come. */
  async getInsuranceTariffStatus(id: string, insuranceName: string): Promise<InsuranceTariffStatus | null> {
    const response = await callApi<ApiEnvelope<InsuranceTariffStatus | null>>(
      () => laboratoryClient.get(path(id, "/insurance-tariffs/status"), { params: { insuranceName } }),
      { status: "any" },
    );
    return response.data?.payload ?? null;
  },

  async uploadLogo(id: string, image: BrandingImage): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al subir el logo", () =>
      laboratoryClient.post(path(id, "/branding/logo"), image),
    );
  },

  async deleteLogo(id: string): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al quitar el logo", () =>
      laboratoryClient.delete(path(id, "/branding/logo")),
    );
  },

  async uploadSignature(id: string, image: BrandingImage): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al subir la firma", () =>
      laboratoryClient.post(path(id, "/branding/signature"), image),
    );
  },

  /** The stamp text printed with the signature. */
  async updateSignatureText(id: string, text: string): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al guardar el sello", () =>
      laboratoryClient.patch(path(id, "/branding/signature"), { text }),
    );
  },

  /** Whether the results report prints the order's clinical observations. */
  async updatePrintClinicalObservations(id: string, enabled: boolean): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al guardar la opción de impresión", () =>
      laboratoryClient.patch(path(id, "/branding/clinical-observations"), { enabled }),
    );
  },

  async deleteSignature(id: string): Promise<ApiEnvelope<Laboratory>> {
    return brandingRequest("Error al quitar la firma", () =>
      laboratoryClient.delete(path(id, "/branding/signature")),
    );
  },

  /** Registers the laboratory with SICOBIO with the registration and password the user typed. */
  async initializeSicobio(
    laboratoryId: string,
    matricula: string,
    clave: string,
  ): Promise<SicobioInitializeReply> {
    const response = await runOperation<SicobioInitializeReply>({
      status: 200,
      ownText: "Error al inicializar SICOBIO",
      wording: serverMessageOrOwn,
      send: () => sicobioClient.post("/initialize", { laboratoryId, matricula, clave }),
    });
    return response.data.payload;
  },
};

async function brandingRequest(
  ownText: string,
  send: () => Promise<AxiosResponse<ApiEnvelope<Laboratory>>>,
): Promise<ApiEnvelope<Laboratory>> {
  const response = await runOperation<Laboratory>({
    status: 200,
    ownText,
    wording: serverMessageOrOwn,
    send,
  });
  return response.data;
}

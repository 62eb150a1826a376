// The one factory of backend clients. Every resource client is an instance made here, so the bearer
// token, the base URL, the Spanish wording of transport failures and the failure reporting live in one
// place. How a reply is read and a failure worded is in `apiReply`.
import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from "axios";
import { rewriteForbiddenError, rewriteTransportError } from "./apiReply";
import { getAuthToken } from "./authToken";
import { serverConfig } from "./serverConfig";

export interface ApiClientOptions {
  /**
   * The resource's path under the server's base URL ("/doctors"). The base URL is read on every
   * request, so a URL stored after the page loaded reaches every client at once.
   */
  resource?: string;
  /** A fixed base URL instead, for requests to another server. */
  baseURL?: string;
  /** Send the page's cookies with each request; every client of the system does. */
  withCredentials?: boolean;
  timeout?: number;
  /**
   * A public request: it carries no session token and its failures are not reported (a terminal whose
   * server is down would otherwise report the same failure every ten minutes).
   */
  anonymous?: boolean;
}

type HttpErrorListener = (error: AxiosError) => void;

let httpErrorListener: HttpErrorListener | undefined;

/** Registers the one listener told of every failed request; a later registration replaces the earlier one. */
export function setHttpErrorListener(listener: HttpErrorListener | undefined): void {
  httpErrorListener = listener;
}

function addBearerToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = getAuthToken();
  if (token) config.headers.set("Authorization", `Bearer ${token}`);
  else config.headers.delete("Authorization");
  return config;
}

function rewriteFailure(error: unknown): Promise<never> {
  rewriteForbiddenError(error);
  rewriteTransportError(error);
  return Promise.reject(error);
}

function reportFailure(error: unknown): Promise<never> {
  try {
    httpErrorListener?.(error as AxiosError);
  } catch {
    // Reporting is best effort; the caller must still see its own failure.
  }
  return Promise.reject(error);
}

export function createApiClient(options: ApiClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    withCredentials: options.withCredentials,
    timeout: options.timeout,
  });
  const { resource } = options;
  if (resource !== undefined) {
    client.interceptors.request.use((config) => {
      config.baseURL = `${serverConfig.SERVER_URL}${resource}`;
      return config;
    });
  }
  if (!options.anonymous) client.interceptors.request.use(addBearerToken);
  client.interceptors.response.use(undefined, rewriteFailure);
  if (!options.anonymous) client.interceptors.response.use(undefined, reportFailure);
  return client;
}

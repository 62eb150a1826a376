// The local backend as a fastify application: settings, database, shared services and every resource
// under /api/v1. `server.ts` starts it on a port; tests drive it with `app.inject`.
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { uiOrigins } from "../shared/loopback";
import { installAuth } from "./auth/session";
import { createTokenStore } from "./auth/tokens";
import type { BackendContext } from "./context";
import { createSecrets, loadKeyMaterial } from "./crypto/secrets";
import { openDatabase } from "./db";
import { clearSeededEmptyRanges } from "./domain/analyses";
import { keepBatchMembership } from "./domain/billing";
import { backfillOrderInsurers } from "./domain/orderInsurer";
import { installCallerChecks } from "./http/callers";
import { installErrorHandling } from "./http/envelope";
import { installStaticFiles } from "./http/staticFiles";
import { ReportThreads } from "./reports/reportThreads";
import { analysesResource } from "./resources/analyses";
import {
  analysesResultResource,
  orderResultHistoryResource,
  patientEvolutionResource,
} from "./resources/analysesResults";
import { analysisProfilesResource } from "./resources/analysisProfiles";
import { analyticsReportsResource } from "./resources/analyticsReports";
import { announcementsResource } from "./resources/announcements";
import { authorizationsResource } from "./resources/authorizations";
import { billingBatchesResource } from "./resources/billingBatches";
import { biochemistsResource } from "./resources/biochemists";
import { deltaChecksResource } from "./resources/deltaChecks";
import { deltaRuleSuggestionsResource } from "./resources/deltaRuleSuggestions";
import {
  analysisDerivationMappingsResource,
  derivationCatalogItemsResource,
  derivationProvidersResource,
  derivationsOverviewResource,
  derivationsResource,
} from "./resources/derivations";
import { diagnosesResource } from "./resources/diagnoses";
import { digitalOrdersResource } from "./resources/digitalOrders";
import { digitalWorkOrdersResource } from "./resources/digitalWorkOrders";
import { doctorsResource } from "./resources/doctors";
import { equipmentResource } from "./resources/equipment";
import { externalOrderBatchesResource } from "./resources/externalOrderBatches";
import { abl9Resource, dh76Resource } from "./resources/hl7Devices";
import { inccaQueueResource } from "./resources/inccaQueue";
import { insuranceBiochemistAssignmentsResource } from "./resources/insuranceBiochemistAssignments";
import { insuranceSuspensionsResource } from "./resources/insuranceSuspensions";
import { insurancesResource } from "./resources/insurances";
import { laboratoryResource } from "./resources/laboratory";
import { medicalOrdersResource } from "./resources/medicalOrders";
import { misrxSiteResource } from "./resources/misrxSite";
import { networkResource } from "./resources/network";
import { pamiResource } from "./resources/pami";
import { patientsResource } from "./resources/patients";
import { pdfGeneratorResource } from "./resources/pdfGenerator";
import type { Resource } from "./resources/resource";
import { sicobioResource } from "./resources/sicobio";
import { syncResource } from "./resources/sync";
import { usageResource } from "./resources/usage";
import { usersResource } from "./resources/users";
import { versionResource } from "./resources/version";
import { wardAccountsResource, wardQuickPanelResource } from "./resources/wardAccounts";
import { wardCensusResource } from "./resources/wardCensus";
import { whatsappResource } from "./resources/whatsapp";
import { workSheetResource } from "./resources/workSheet";
import { type SeedCollection, seedCollections } from "./seed";
import { seededWithoutRange } from "./seed/analyses";
import { type BackendSettings, readBackendSettings } from "./settings";
import { fillProgressReporter, openStores } from "./store/schema";
import { createSyncController } from "./sync/sync-controller";

/**
 * Nested registration in buildApp joins this text, the resource's own prefix and the route's path,
 * so a resource states its prefix without it.
 */
export const API_PREFIX = "/api/v1";

/** Every resource of the backend; a new one is one more entry. */
export const resources: Resource[] = [
  versionResource,
  usageResource,
  usersResource,
  syncResource,
  announcementsResource,
  analysesResource,
  deltaRuleSuggestionsResource,
  insurancesResource,
  insuranceBiochemistAssignmentsResource,
  insuranceSuspensionsResource,
  authorizationsResource,
  analysisProfilesResource,
  laboratoryResource,
  biochemistsResource,
  sicobioResource,
  pamiResource,
  doctorsResource,
  diagnosesResource,
  externalOrderBatchesResource,
  patientsResource,
  medicalOrdersResource,
  deltaChecksResource,
  analysesResultResource,
  orderResultHistoryResource,
  patientEvolutionResource,
  digitalOrdersResource,
  digitalWorkOrdersResource,
  misrxSiteResource,
  pdfGeneratorResource,
  workSheetResource,
  billingBatchesResource,
  analyticsReportsResource,
  equipmentResource,
  inccaQueueResource,
  dh76Resource,
  abl9Resource,
  derivationProvidersResource,
  derivationCatalogItemsResource,
  analysisDerivationMappingsResource,
  derivationsResource,
  derivationsOverviewResource,
  whatsappResource,
  wardCensusResource,
  networkResource,
  wardAccountsResource,
  wardQuickPanelResource,
];

/**
 * What is left out falls back through `??` in buildApp, so only undefined or null takes the
 * default: an empty `seed` array stays empty and does not bring in the bundled seed.
 */
export interface BackendOptions {
  /**
   * Goes to the database, the key material, the report threads and the static files, so backends
   * that must not share state need a directory each.
   */
  dataDir: string;
  appVersion: string;
  /** The host's own UI page origins; the terminals' (at `terminalUiPort`) are allowed as well. */
  uiOrigins?: string[];
  settings?: Partial<BackendSettings>;
  /** Where settings are read from; the process environment by default. */
  env?: NodeJS.ProcessEnv;
  /** The first pull's base data; the bundled seed by default. */
  seed?: SeedCollection[];
  /** Hears the lines the loading window may show while the backend starts. */
  onProgress?: (text: string) => void;
}

/**
 * The app comes back with its database open but not listening. Whoever called buildApp listens or
 * injects, and has to close it in the end.
 */
export interface BuiltBackend {
  app: FastifyInstance;
  /**
   * The same object that every resource was registered with, so a change made through its stores
   * from outside is met by the next request.
   */
  context: BackendContext;
  /** Stops the syncs, closes the server and the database. */
  close(): Promise<void>;
}

/**
 * Builds from the inside out: settings, database, stores, context, then the server whose hooks and
 * routes close over that context. Nothing can be requested before the stores have been through
 * their start-up steps.
 */
export async function buildApp(options: BackendOptions): Promise<BuiltBackend> {
  // An `env` given by the caller replaces the process environment as a whole; the two are not
  // merged.
  const settings = readBackendSettings(options.env ?? process.env, options.settings);
  // The stores and the token store share this one handle, which the onClose hook below closes.
  const db = openDatabase(options.dataDir);
  const stores = openStores(db, fillProgressReporter(options.onProgress));
  // The backfill writes the documents in SQL: the columns worked out from them follow.
  if (backfillOrderInsurers(stores) > 0) stores.orders.refill();
  // This step and the next work on the stores before the sync controller and the routes exist, so
  // no request or sync of this backend comes in between.
  keepBatchMembership(stores);
  clearSeededEmptyRanges(stores, seededWithoutRange);
  // The Set drops origins named both by the caller and by the terminal port, and the list is kept
  // in lower case. Installing the caller checks and the routes comes later because they take this
  // finished object.
  const context: BackendContext = {
    dataDir: options.dataDir,
    uiOrigins: [...new Set([...(options.uiOrigins ?? []), ...uiOrigins(settings.terminalUiPort)])].map(
      (origin) => origin.toLowerCase(),
    ),
    appVersion: options.appVersion,
    settings,
    db,
    secrets: createSecrets(loadKeyMaterial(options.dataDir, settings.secretKey)),
    tokens: createTokenStore(db, settings.tokenTtlHours),
    stores,
    reports: new ReportThreads(options.dataDir),
    sync: createSyncController(stores, {
      seed: options.seed ?? seedCollections,
      firstPullMs: settings.firstPullMs,
      manualSyncMs: settings.manualSyncMs,
      // `app` is declared further down and read only when a sync fails. The controller must
      // therefore not report an error while it is being created: the constant would not be
      // initialised yet and reading it would throw.
      onError: (error) => app.log.error({ err: error }, "sync failed"),
    }),
  };

  // Fastify accepts only a whole number of bytes as the body limit, hence the rounding: 0.3 MB is
  // 314572.8 bytes and becomes 314573. With trailing slashes ignored, a path with and without its
  // last "/" reaches the same route.
  const app = Fastify({
    logger: settings.logLevel === "silent" ? false : { level: settings.logLevel },
    // Request lines are not logged: their URLs and timings say nothing the laboratory needs.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: Math.round(settings.bodyLimitMb * 1024 * 1024),
    routerOptions: { ignoreTrailingSlash: true },
  });
  installErrorHandling(app);
  // Takes the merged list from the context and not `options.uiOrigins`, which would leave the
  // terminals' origins out.
  await installCallerChecks(app, context.uiOrigins);
  // Has to come before the resources: a child scope takes over the hooks its parent has when it is
  // created, so routes registered earlier would run without the sign-in check and without a
  // resolved `request.session`.
  installAuth(app, context);
  await app.register(
    async (api) => {
      for (const resource of resources) {
        // Each resource gets a scope of its own, so a hook or decorator it adds there does not
        // reach its neighbours. Awaiting each one keeps the order of the list and makes a failing
        // registration reject buildApp.
        await api.register(async (scope) => resource.register(scope, context), { prefix: resource.prefix });
      }
    },
    { prefix: API_PREFIX },
  );
  // Sits on the root, outside the API prefix but after installAuth, so any route it adds meets the
  // session hook too and must be declared public to answer without a token.
  await installStaticFiles(app, context.dataDir);
  // Hung on the server, so calling `app.close()` directly releases the same things as `close()`
  // below. The steps run one after another: syncs are told to stop first, then the one still
  // running is waited for.
  app.addHook("onClose", async () => {
    context.sync.stop();
    await context.sync.whenIdle();
    await context.reports.close();
    // Last, because a sync that is still finishing works through stores opened on this handle.
    db.close();
  });

  return {
    app,
    context,
    // Closing the server is enough: it triggers the onClose hook, which does the rest.
    async close() {
      await app.close();
    },
  };
}

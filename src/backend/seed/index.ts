// Every collection the first pull brings, in the order it brings them. A new seed file adds its entry here.
import { analysesSeed } from "./analyses";
import { announcementsSeed } from "./announcements";
import { diagnosesSeed } from "./diagnoses";
import { doctorsSeed } from "./doctors";
import { insuranceSuspensionsSeed, suspensionPoliciesSeed } from "./insuranceSuspensions";
import { insurancesSeed } from "./insurances";
import type { SeedCollection } from "./types";

export type { SeedCollection } from "./types";

export const seedCollections: SeedCollection[] = [
  analysesSeed,
  insurancesSeed,
  insuranceSuspensionsSeed,
  suspensionPoliciesSeed,
  diagnosesSeed,
  doctorsSeed,
  announcementsSeed,
];

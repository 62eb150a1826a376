// The screens' usage events as stored, read back only by the tests (with the test key).
import type { StoredUsageEvent } from "../../shared/records";

export type UsageDoc = Omit<StoredUsageEvent, "_id">;

// A rule the backend checks too is written once, in zod, beside its record in src/shared; a form's Yup
// field takes it as one of its steps. The step fails with the rule's own text: its last failing check,
// as every form keeps a field's last failing rule.
import type * as yup from "yup";
import type { z } from "zod";
import { DEFAULT_MESSAGES } from "./ruleKit";

export interface SharedRuleOptions {
  /** Leaves a missing value (undefined or null) to the field's own `required`. */
  skipAbsent?: boolean;
}

export function sharedRule(rule: z.ZodType, { skipAbsent = false }: SharedRuleOptions = {}) {
  return {
    name: "shared-rule",
    skipAbsent,
    test(this: yup.TestContext, value: unknown) {
      const result = rule.safeParse(value);
      if (result.success) return true;
      const message = result.error.issues.at(-1)?.message ?? DEFAULT_MESSAGES.record;
      return this.createError({ message });
    },
  };
}

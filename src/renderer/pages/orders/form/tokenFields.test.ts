/*
 * Checks the field definitions for an order's authorization tokens in both layouts: one optional
 * full-width field, and two required half-width ones. The two mock handlers are not called; they
 * serve as identities that show the builder handing on the caller's own functions.
 */
import { describe, expect, it, vi } from "vitest";
import { buildTokenFields } from "./tokenFields";

describe("buildTokenFields", () => {
  const onChange = vi.fn();
  const setFieldValue = vi.fn();

  it("builds one full-width token field", () => {
    const [field, ...rest] = buildTokenFields(false, { token: "ABC123" }, onChange, setFieldValue);
    expect(rest).toHaveLength(0);
    expect(field).toMatchObject({
      label: "Token",
      name: "order.token",
      type: "text",
      required: false,
      value: "ABC123",
      size: { xs: 12, sm: 12 },
    });
    expect(field.onChange).toBe(onChange);
    expect(field.setFieldValue).toBe(setFieldValue);
    expect(field.icon).toBeTruthy();
  });

  it("builds two required fields side by side for a second token", () => {
    const fields = buildTokenFields(true, { token: "A", token2: "B" }, onChange, setFieldValue, true);
    expect(
      fields.map(({ label, name, value, required, size }) => ({ label, name, value, required, size })),
    ).toEqual([
      { label: "Token 1", name: "order.token", value: "A", required: true, size: { xs: 12, sm: 6 } },
      { label: "Token 2", name: "order.token2", value: "B", required: true, size: { xs: 12, sm: 6 } },
    ]);
    // Each field gets its own icon element, so the two are compared by structure and not by
    // reference.
    expect(fields[0].icon).toEqual(fields[1].icon);
  });
});

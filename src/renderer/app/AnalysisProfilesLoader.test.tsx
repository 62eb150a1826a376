/*
 * Checks when the loader asks for profiles, by re-rendering one mounted component with different
 * records and reading the calls on a mocked provider.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AnalysisProfilesLoader } from "./AnalysisProfilesLoader";

/**
 * One function for every render: it is a dependency of the effect, so a new one each time would
 * trigger extra reloads.
 */
const reloadProfiles = vi.fn(async () => {});
vi.mock("../pages/analyses/profiles/AnalysisProfileProvider", () => ({
  useAnalysisProfiles: () => ({ profiles: undefined, isLoading: false, reloadProfiles }),
}));

describe("AnalysisProfilesLoader", () => {
  it("reloads the profiles of each different laboratory record, by id or else _id", () => {
    const first = { id: "64b7f0c2a1b2c3d4e5f60718" };
    const { rerender } = render(<AnalysisProfilesLoader laboratory={first} />);
    // Same object again, so no second call is expected.
    rerender(<AnalysisProfilesLoader laboratory={first} />);
    rerender(<AnalysisProfilesLoader laboratory={{ id: "", _id: "64b7f0c2a1b2c3d4e5f60719" }} />);
    rerender(<AnalysisProfilesLoader laboratory={undefined} />);
    rerender(<AnalysisProfilesLoader laboratory={{ id: "" }} />);
    expect(reloadProfiles.mock.calls).toEqual([["64b7f0c2a1b2c3d4e5f60718"], ["64b7f0c2a1b2c3d4e5f60719"]]);
  });
});

/*
 * Checks the greeting and the way out when the backend refuses the logout: the user still reaches
 * /login, the flag is dropped and the token is gone. A memory router with a plain paragraph at
 * /login stands for the rest of the page.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../../shared/records";
import { UsersService } from "../pages/login/usersService";
import { SignedInHome } from "./SignedInHome";

vi.mock("../pages/insurances/routing", () => ({ resetRoutingTableCache: vi.fn() }));

describe("SignedInHome", () => {
  it("greets the user; Cerrar sesión signs out even when the backend refuses, and goes to /login", async () => {
    const logout = vi.spyOn(UsersService, "logout").mockRejectedValue(new Error("Error al cerrar sesión: x"));
    // The refused logout is reported with console.warn; silencing it keeps the test output quiet.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    window.localStorage.setItem("orvo-auth-token", "tok-1");
    // A mock changes no state, so the move to /login has to come from the component's own
    // navigation.
    const setIsLogin = vi.fn();
    render(
      <MemoryRouter initialEntries={["/"]}>
        <Routes>
          <Route
            path="/"
            element={<SignedInHome user={{ name: "Ana" } as SessionUser} setIsLogin={setIsLogin} />}
          />
          <Route path="/login" element={<p>pantalla de ingreso</p>} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByRole("heading", { name: "Hola, Ana" })).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Cerrar sesión" }));
    expect(await screen.findByText("pantalla de ingreso")).toBeVisible();
    await waitFor(() => expect(setIsLogin).toHaveBeenCalledWith(false));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(window.localStorage.getItem("orvo-auth-token")).toBeNull();
  });
});

// The route table and the sign-in state of the UI page. The state is never stored: every start of the
// page begins signed out.
import { useCallback, useState } from "react";
import { BrowserRouter, Navigate, Route, Routes } from "react-router";
import type { Laboratory, SessionUser } from "../../shared/records";
import { LoginPage } from "../pages/login/LoginPage";
import { LeaveGuardProvider } from "./leaveGuard/LeaveGuardProvider";
import { SignedInHome } from "./SignedInHome";

export interface SignInState {
  isLogin: boolean;
  isAdmin: boolean;
  user: SessionUser | undefined;
  laboratory: Laboratory | undefined;
}

export function useSignInState() {
  const [isLogin, setIsLoginState] = useState(false);
  const [isAdmin, setIsAdmin] = useState(false);
  const [user, setUser] = useState<SessionUser | undefined>(undefined);
  const [laboratory, setLaboratory] = useState<Laboratory | undefined>(undefined);

  // Signing out clears the rest in the same update, so no screen ever sees the old user signed out.
  const setIsLogin = useCallback((value: boolean) => {
    setIsLoginState(value);
    if (!value) {
      setIsAdmin(false);
      setUser(undefined);
      setLaboratory(undefined);
    }
  }, []);

  return { isLogin, isAdmin, user, laboratory, setIsLogin, setIsAdmin, setUser, setLaboratory };
}

export function AppRoutes() {
  const { isLogin, user, setIsLogin, setIsAdmin, setUser, setLaboratory } = useSignInState();
  const signedIn = isLogin && user !== undefined;

  return (
    <BrowserRouter>
      <LeaveGuardProvider>
        <Routes>
          <Route
            path="/login"
            element={
              signedIn ? (
                <Navigate to="/" replace />
              ) : (
                <LoginPage
                  setIsLogin={setIsLogin}
                  setIsAdmin={setIsAdmin}
                  setUser={setUser}
                  setLaboratory={setLaboratory}
                />
              )
            }
          />
          <Route
            path="/"
            element={
              signedIn ? (
                <SignedInHome user={user} setIsLogin={setIsLogin} />
              ) : (
                <Navigate to="/login" replace />
              )
            }
          />
          <Route path="*" element={null} />
        </Routes>
      </LeaveGuardProvider>
    </BrowserRouter>
  );
}

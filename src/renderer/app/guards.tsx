// The two guards of the route table: signed-in pages, and pages only administrators may open.
import type { ReactNode } from "react";
import { Navigate } from "react-router";

export function RequireLogin({ isLogin, children }: { isLogin: boolean; children: ReactNode }) {
  return isLogin ? children : <Navigate to="/login" replace />;
}

export function RequireAdmin({
  isLogin,
  isAdmin,
  children,
}: {
  isLogin: boolean;
  isAdmin: boolean;
  children: ReactNode;
}) {
  if (!isLogin) return <Navigate to="/login" replace />;
  if (!isAdmin) return <>OnlyAdmins</>;
  return <>{children}</>;
}

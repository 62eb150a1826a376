// The route table and the sign-in state of the UI page. The state is never stored: every start of the
// page begins signed out. Every signed-in screen is loaded on first use.
import { type ReactElement, type ReactNode, Suspense, useCallback, useState } from "react";
import { BrowserRouter, Navigate, Outlet, Route, Routes, useParams } from "react-router";
import type { Laboratory, SessionUser } from "../../shared/records";
import { LeaveGuardProvider } from "../components/leaveGuard/LeaveGuardProvider";
import { LoginPage } from "../pages/login/LoginPage";
import { RequireAdmin, RequireLogin } from "./guards";
import { lazyPage } from "./lazyPage";

/**
 * The values of the sign-in state without their setters. The four are set separately, so a reader
 * must allow for isLogin being true while user or laboratory is still undefined.
 */
export interface SignInState {
  isLogin: boolean;
  isAdmin: boolean;
  user: SessionUser | undefined;
  laboratory: Laboratory | undefined;
}

/**
 * Each call holds a state of its own, so the route table calls this once and passes the values and
 * setters down. A second call elsewhere would start signed out and never hear of the first.
 */
export function useSignInState() {
  const [isLogin, setIsLoginState] = useState(false);
  const [isAdmin, setIsAdmin] = useState(false);
  const [user, setUser] = useState<SessionUser | undefined>(undefined);
  const [laboratory, setLaboratory] = useState<Laboratory | undefined>(undefined);

  // Signing out clears the rest in the same update, so no screen ever sees the old user signed out.
  const setIsLogin = useCallback((value: boolean) => {
    setIsLoginState(value);
    // Signing in sets the flag alone: after setIsLogin(true), isAdmin stays false and user stays
    // undefined until their own setters are called. Only the value false touches the other three.
    if (!value) {
      setIsAdmin(false);
      setUser(undefined);
      setLaboratory(undefined);
    }
  }, []);

  // The setIsLogin handed out is the wrapped one; the plain state setter stays inside, so callers
  // cannot drop the flag and keep the old user.
  return { isLogin, isAdmin, user, laboratory, setIsLogin, setIsAdmin, setUser, setLaboratory };
}

/**
 * The laboratory may be missing or null, since a page can be drawn before one is set or for a
 * session without one.
 */
type LabProps = { laboratory?: Laboratory | null };

/**
 * This and the pages below are created once, at module level. Created inside a component they
 * would be a new type at every render, and React would mount the screen again and lose its state.
 */
const MainLayout = lazyPage<{ isAdmin: boolean; setIsLogin: (value: boolean) => void }>(
  () => import("./layout/MainLayout"),
  "MainLayout",
);
/**
 * The children are part of the props here because the route table passes its own Outlet, wrapped
 * in a Suspense.
 */
const LoggedInProviders = lazyPage<{
  user: SessionUser | undefined;
  laboratory: Laboratory | undefined;
  children?: ReactNode;
}>(() => import("./LoggedInProviders"), "LoggedInProviders");
/**
 * Serves two routes, the index of / and patient-orders.
 */
const OrdersCommandCenterPage = lazyPage<LabProps>(
  () => import("../pages/desk/commandCenter/OrdersCommandCenterPage"),
  "OrdersCommandCenterPage",
);
const PreloadedOrdersPage = lazyPage(
  () => import("../pages/desk/preloaded/PreloadedOrdersPage"),
  "PreloadedOrdersPage",
);
/**
 * Its route is appointment-management, not a path under orders.
 */
const ExtractionRoomPage = lazyPage(
  () => import("../pages/desk/extractionRoom/ExtractionRoomPage"),
  "ExtractionRoomPage",
);
const PatientsPage = lazyPage(() => import("../pages/patients/PatientsPage"), "PatientsPage");
const NewOrderPage = lazyPage<LabProps>(() => import("../pages/orders/new/NewOrderPage"), "NewOrderPage");
const ExternalOrdersPage = lazyPage(
  () => import("../pages/orders/external/ExternalOrdersPage"),
  "ExternalOrdersPage",
);
const AnnouncementsPage = lazyPage(
  () => import("../pages/announcements/AnnouncementsPage"),
  "AnnouncementsPage",
);
const BudgetCalculatorPage = lazyPage<LabProps>(
  () => import("../pages/budget/BudgetCalculatorPage"),
  "BudgetCalculatorPage",
);
const LoadResultsPage = lazyPage<LabProps>(
  () => import("../pages/results/load/LoadResultsPage"),
  "LoadResultsPage",
);
const PrintResultsPage = lazyPage(
  () => import("../pages/results/print/PrintResultsPage"),
  "PrintResultsPage",
);
const ResultsByOrderNumberPage = lazyPage(
  () => import("../pages/results/byOrderNumber/ResultsByOrderNumberPage"),
  "ResultsByOrderNumberPage",
);
/**
 * Served at work-sheet/new; the printing page below has work-sheet/print.
 */
const WorksheetsPage = lazyPage(() => import("../pages/worksheets/manage/WorksheetsPage"), "WorksheetsPage");
const PrintWorksheetsPage = lazyPage(
  () => import("../pages/worksheets/print/PrintWorksheetsPage"),
  "PrintWorksheetsPage",
);
const CreateAnalysisPage = lazyPage(
  () => import("../pages/analyses/create/CreateAnalysisPage"),
  "CreateAnalysisPage",
);
const EditAnalysisPage = lazyPage(
  () => import("../pages/analyses/edit/EditAnalysisPage"),
  "EditAnalysisPage",
);
const PrintPriorityPage = lazyPage(
  () => import("../pages/analyses/printPriority/PrintPriorityPage"),
  "PrintPriorityPage",
);
const ResultShortcutsPage = lazyPage(
  () => import("../pages/analyses/shortcuts/ResultShortcutsPage"),
  "ResultShortcutsPage",
);
/**
 * Takes the bare id instead of the laboratory record; laboratoryIdOf works it out in the route.
 */
const AnalysisGroupersPage = lazyPage<{ laboratoryId?: string }>(
  () => import("../pages/analyses/groups/AnalysisGroupersPage"),
  "AnalysisGroupersPage",
);
/**
 * The parent route of the billing pages that follow. The login check sits on this parent, and the
 * child routes carry none of their own.
 */
const BillingLayout = lazyPage(() => import("../pages/billing/BillingLayout"), "BillingLayout");
const BatchScannerPage = lazyPage(() => import("../pages/billing/scan/BatchScannerPage"), "BatchScannerPage");
const BatchHistoryPage = lazyPage(
  () => import("../pages/billing/history/BatchHistoryPage"),
  "BatchHistoryPage",
);
const PendingOrdersPage = lazyPage(
  () => import("../pages/billing/pending/PendingOrdersPage"),
  "PendingOrdersPage",
);
const BillingGroupsPage = lazyPage(
  () => import("../pages/billing/config/BillingGroupsPage"),
  "BillingGroupsPage",
);
const InsssepNomenclatorPage = lazyPage<LabProps>(
  () => import("../pages/billing/insssep/InsssepNomenclatorPage"),
  "InsssepNomenclatorPage",
);
const BiosiesExportPage = lazyPage<LabProps>(
  () => import("../pages/billing/biosies/BiosiesExportPage"),
  "BiosiesExportPage",
);
/**
 * Its path, insssep/digital-order, lies outside /billing, so it is drawn without BillingLayout and
 * needs its own login check.
 */
const DigitalOrderPage = lazyPage<LabProps>(
  () => import("../pages/authorization/digitalOrder/DigitalOrderPage"),
  "DigitalOrderPage",
);
const DerivationsPage = lazyPage(() => import("../pages/derivations/DerivationsPage"), "DerivationsPage");
/**
 * The role type is taken from SessionUser, so a new role there reaches this page's props without a
 * change here.
 */
const StatisticsPage = lazyPage<LabProps & { role?: SessionUser["role"] }>(
  () => import("../pages/statistics/StatisticsPage"),
  "StatisticsPage",
);
const ConnectedEquipmentPage = lazyPage<LabProps>(
  () => import("../pages/equipment/connected/ConnectedEquipmentPage"),
  "ConnectedEquipmentPage",
);
/**
 * The user is required here, unlike in the pages that take just a laboratory, so the route has to
 * check for it before drawing. The two setters let a change made in settings reach the state that
 * the other screens are drawn from. The export has another name than this constant.
 */
const SettingsPage = lazyPage<{
  user: SessionUser;
  setUser: (user: SessionUser) => void;
  laboratory: Laboratory | undefined;
  setLaboratory: (laboratory: Laboratory) => void;
}>(() => import("./settingsSections"), "SettingsWithSections");

/** Hands the route's order number to the page, as the page's own prop. */
function ResultsByOrderNumberRoute() {
  const { orderNumber } = useParams();
  // Going from results/by-order-number/12 to results/by-order-number/13 matches the same route, so
  // React would keep the mounted page and its state. The changed key makes it mount a fresh one.
  return <ResultsByOrderNumberPage key={orderNumber} />;
}

// Settings need the signed-in user; until it arrives the route draws nothing.
function NothingYet() {
  return null;
}

/**
 * Takes id first and falls back to _id when id is null or undefined: { _id: "a1" } gives "a1", and
 * { id: "b2", _id: "a1" } gives "b2". With no laboratory the result is undefined.
 */
function laboratoryIdOf(laboratory: Laboratory | undefined): string | undefined {
  return laboratory?.id ?? laboratory?._id;
}

/**
 * Holds the sign-in state above the router, so moving between screens does not reset it. LoginPage
 * gets the four setters; once they have set the flag and the user, this component draws again and
 * the /login route turns into a redirect to /. MainLayout gets setIsLogin, and a call with false
 * clears the state and turns the / branch into a redirect to /login.
 */
export function AppRoutes() {
  const { isLogin, isAdmin, user, laboratory, setIsLogin, setIsAdmin, setUser, setLaboratory } =
    useSignInState();
  // Both parts are needed. With isLogin true and user still undefined, the index route redirects
  // to /login, and /login draws the form instead of sending the visitor back. Because both routes
  // test this same value, they cannot redirect to each other in a loop.
  const signedIn = isLogin && user !== undefined;

  // Building the page element does not render it; that happens only if the guard draws its
  // children, so a refused page does not start loading.
  const login = (page: ReactElement) => <RequireLogin isLogin={isLogin}>{page}</RequireLogin>;
  // Used for creating and editing analyses and for the print priority. The shortcuts and groups
  // under the same analyses path use the plain login check.
  const admin = (page: ReactElement) => (
    <RequireAdmin isLogin={isLogin} isAdmin={isAdmin}>
      {page}
    </RequireAdmin>
  );

  // The nesting matters. The outer Suspense covers the first load of the layout and the shared
  // providers. The inner one sits around the Outlet, so a page that is still loading leaves the
  // providers mounted around it. The route without a path adds LoggedInProviders but nothing to
  // the address. Opening /billing redirects to /billing/scan with replace, so Back does not land
  // on the redirect again. An unknown path matches the last route and draws nothing, signed in or
  // not.
  return (
    <BrowserRouter>
      <LeaveGuardProvider>
        <Suspense fallback={null}>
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
            {/* Signed out, every signed-in path goes straight to the sign-in page, before any of their code loads. */}
            <Route
              path="/"
              element={
                isLogin ? (
                  <MainLayout isAdmin={isAdmin} setIsLogin={setIsLogin} />
                ) : (
                  <Navigate to="/login" replace />
                )
              }
            >
              <Route
                element={
                  <LoggedInProviders user={user} laboratory={laboratory}>
                    <Suspense fallback={null}>
                      <Outlet />
                    </Suspense>
                  </LoggedInProviders>
                }
              >
                <Route
                  index
                  element={login(
                    signedIn ? (
                      <OrdersCommandCenterPage laboratory={laboratory} />
                    ) : (
                      <Navigate to="/login" replace />
                    ),
                  )}
                />
                <Route path="patients" element={login(<PatientsPage />)} />
                <Route
                  path="patient-orders"
                  element={login(<OrdersCommandCenterPage laboratory={laboratory} />)}
                />
                <Route path="orders/new" element={login(<NewOrderPage laboratory={laboratory} />)} />
                <Route path="orders/preloaded" element={login(<PreloadedOrdersPage />)} />
                <Route path="orders/external" element={login(<ExternalOrdersPage />)} />
                <Route path="announcements" element={login(<AnnouncementsPage />)} />
                <Route
                  path="orders/budget"
                  element={login(<BudgetCalculatorPage laboratory={laboratory} />)}
                />
                <Route path="results/load" element={login(<LoadResultsPage laboratory={laboratory} />)} />
                <Route path="results/print" element={login(<PrintResultsPage />)} />
                <Route
                  path="results/by-order-number/:orderNumber"
                  element={login(<ResultsByOrderNumberRoute />)}
                />
                <Route path="work-sheet/new" element={login(<WorksheetsPage />)} />
                <Route path="work-sheet/print" element={login(<PrintWorksheetsPage />)} />
                <Route path="analyses/create" element={admin(<CreateAnalysisPage />)} />
                <Route path="analyses/edit" element={admin(<EditAnalysisPage />)} />
                <Route path="analyses/print-priority" element={admin(<PrintPriorityPage />)} />
                <Route path="analyses/shortcuts" element={login(<ResultShortcutsPage />)} />
                <Route
                  path="analyses/groups"
                  element={login(<AnalysisGroupersPage laboratoryId={laboratoryIdOf(laboratory)} />)}
                />
                <Route path="billing" element={login(<BillingLayout />)}>
                  <Route index element={<Navigate to="scan" replace />} />
                  <Route path="scan" element={<BatchScannerPage />} />
                  <Route path="history" element={<BatchHistoryPage />} />
                  <Route path="pending" element={<PendingOrdersPage />} />
                  <Route path="config" element={<BillingGroupsPage />} />
                  <Route path="insssep" element={<InsssepNomenclatorPage laboratory={laboratory} />} />
                  <Route path="biosies" element={<BiosiesExportPage laboratory={laboratory} />} />
                </Route>
                <Route
                  path="insssep/digital-order"
                  element={login(<DigitalOrderPage laboratory={laboratory} />)}
                />
                <Route path="appointment-management" element={login(<ExtractionRoomPage />)} />
                <Route path="derivations" element={login(<DerivationsPage />)} />
                <Route
                  path="statistics"
                  element={login(<StatisticsPage laboratory={laboratory} role={user?.role} />)}
                />
                <Route
                  path="equipos-conectados"
                  element={login(<ConnectedEquipmentPage laboratory={laboratory} />)}
                />
                <Route
                  path="settings"
                  element={login(
                    user ? (
                      <SettingsPage
                        user={user}
                        setUser={setUser}
                        laboratory={laboratory}
                        setLaboratory={setLaboratory}
                      />
                    ) : (
                      <NothingYet />
                    ),
                  )}
                />
              </Route>
            </Route>
            <Route path="*" element={null} />
          </Routes>
        </Suspense>
      </LeaveGuardProvider>
    </BrowserRouter>
  );
}

/*
 * Lists the announcements held in the shared store, narrowed by a tab and a search text, and lets
 * the user ask for fresh ones. Store changes arrive through the hook, while the tab, the query and
 * the refresh flags are local state that is lost when the page is removed. Pure functions pick the
 * visible items and the text for an empty list. A refresh writes its result to the store rather
 * than to the page, so it reaches the screen by the same path as the poller's updates. Opening a
 * card only hands its id to the store.
 */
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Container from "@mui/material/Container";
import Paper from "@mui/material/Paper";
import { useMemo, useState } from "react";
import { useNotifier } from "../../components/notifier/NotifierProvider";
import { BandedPageHeader } from "../../components/page-kit/BandedPageHeader";
import { EmptyState } from "../../components/page-kit/EmptyState";
import { InlineAlert } from "../../components/page-kit/InlineAlert";
import { SearchField } from "../../components/page-kit/SearchField";
import { TabStrip } from "../../components/page-kit/TabStrip";
import { AnnouncementCard } from "./AnnouncementCard";
import { TEXT_NO_ANNOUNCEMENTS } from "./AnnouncementsBell";
import { matchesAnnouncementSearch } from "./announcementHelpers";
import { announcementsApi } from "./announcementsApi";
import { announcementsStore, useAnnouncementsStore } from "./announcementsStore";
import { type Announcement, isUnreadAnnouncement } from "./announcementTypes";

/**
 * Shown when the sync call itself succeeded but answered `synced: false`; a call that fails is
 * reported through the notifier instead.
 */
export const TEXT_OFFLINE =
  "No hay conexión con ORVO en la nube: se muestran los comunicados que ya estaban en esta computadora.";
export const TEXT_REFRESH_FALLBACK = "No se pudieron actualizar los comunicados.";

export type AnnouncementsTab = "unread" | "all";

/** What the page lists: the tab's announcements that match the search, in the backend's order. */
export function visibleAnnouncements(
  announcements: readonly Announcement[],
  tab: AnnouncementsTab,
  query: string,
): Announcement[] {
  // Expired announcements fail the unread test even if nobody acknowledged them, so they appear
  // only under "all". `filter` keeps the order and returns a new array, leaving the store's
  // read-only list untouched.
  return announcements.filter(
    (announcement) =>
      (tab === "all" || isUnreadAnnouncement(announcement)) && matchesAnnouncementSearch(announcement, query),
  );
}

/**
 * `total` is the size of the whole list before tab and search, not the number shown. With total 5,
 * tab "unread" and an empty query, the first two tests fail and the text says that everything was
 * read.
 */
export function emptyListText(total: number, tab: AnnouncementsTab, query: string): string {
  // Tested first: with no announcements at all, neither the search nor the reading state explains
  // the empty page.
  if (total === 0) return TEXT_NO_ANNOUNCEMENTS;
  if (tab === "all" || query !== "") return "Ningún comunicado coincide con la búsqueda.";
  return "Leíste todos los comunicados.";
}

/** The page of the route "announcements": it reads the store and loads nothing by itself. */
export function AnnouncementsPage() {
  const notifier = useNotifier();
  const { announcements, unreadCount } = useAnnouncementsStore();
  // The initializer runs on the first render only. The page opens on "unread" if something is
  // unread at that moment, and later changes of the count do not move the user to another tab.
  const [tab, setTab] = useState<AnnouncementsTab>(() =>
    announcementsStore.getState().unreadCount > 0 ? "unread" : "all",
  );
  const [query, setQuery] = useState("");
  const [refreshing, setRefreshing] = useState(false);
  const [offline, setOffline] = useState(false);

  const shown = useMemo(() => visibleAnnouncements(announcements, tab, query), [announcements, tab, query]);

  // Runs outside the poller's timer: it neither restarts the interval nor queues dialogs.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // The sync has to finish before the list is read, otherwise the list would lack what the
      // sync is bringing in. An unreached cloud does not stop the read, since the server can still
      // answer with what it holds.
      const { synced } = await announcementsApi.sync();
      announcementsStore.setAnnouncements(await announcementsApi.list());
      // Reached only once the list is stored. If either call throws, the offline warning stays as
      // the last completed refresh left it.
      setOffline(!synced);
      if (synced) notifier.getSuccess("Comunicados actualizados.");
    } catch (error) {
      // A thrown value that is no Error, or an Error with an empty message, falls back to the
      // fixed text so that the notice is not blank.
      notifier.getError(error instanceof Error && error.message ? error.message : TEXT_REFRESH_FALLBACK);
    } finally {
      // Runs after success and failure alike; without it a failed refresh would leave the button
      // disabled.
      setRefreshing(false);
    }
  };

  return (
    <Container maxWidth="xl" sx={{ py: { xs: 2, md: 3 } }}>
      <BandedPageHeader
        icon={<CampaignOutlinedIcon />}
        title="Comunicados del Colegio"
        subtitle="Avisos del Colegio Bioquímico y de ORVO: obras sociales suspendidas, aranceles nuevos y novedades."
      />
      <Paper elevation={2} sx={{ borderRadius: "0 0 16px 16px", p: { xs: 2, md: 3 } }}>
        <TabStrip
          label="Comunicados"
          selected={tab}
          onSelect={setTab}
          items={[
            { value: "unread", label: `Sin leer (${unreadCount})` },
            { value: "all", label: `Todos (${announcements.length})` },
          ]}
        />
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1.5, mb: 2 }}>
          <Box sx={{ minWidth: 240, flex: "0 1 360px" }}>
            <SearchField
              value={query}
              onChange={setQuery}
              placeholder="Buscar (ej.: OSDE)"
              ariaLabel="Buscar comunicados"
              fullWidth
            />
          </Box>
          <Button
            variant="outlined"
            startIcon={<RefreshIcon />}
            disabled={refreshing}
            onClick={() => void refresh()}
          >
            {refreshing ? "Actualizando..." : "Actualizar"}
          </Button>
        </Box>
        {offline ? (
          <Box sx={{ mb: 2 }}>
            <InlineAlert severity="warning">{TEXT_OFFLINE}</InlineAlert>
          </Box>
        ) : null}
        {shown.length === 0 ? (
          <EmptyState
            icon={<CampaignOutlinedIcon />}
            title={emptyListText(announcements.length, tab, query)}
          />
        ) : (
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: { xs: "1fr", lg: "1fr 1fr" },
              gap: 2,
            }}
          >
            {shown.map((announcement) => (
              <AnnouncementCard
                key={announcement.id}
                announcement={announcement}
                imageSrc={announcementsApi.imageSrc(announcement)}
                onOpen={(id) => announcementsStore.open(id)}
              />
            ))}
          </Box>
        )}
      </Paper>
    </Container>
  );
}

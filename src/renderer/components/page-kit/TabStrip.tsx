/*
 * Draws a horizontal list of tabs whose selection belongs to the parent. A click reports the tab
 * at once; an arrow key first works out the neighbour, marks that the focus should follow, and
 * then reports it. When the parent passes the new selection back, an effect moves the focus to
 * that tab's button, found in a map filled by the buttons' refs.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";

export interface TabStripItem<T extends string> {
  value: T;
  label: ReactNode;
  icon?: ReactNode;
  /**
   * A badge of 0 is drawn; only undefined and null leave it out.
   */
  badge?: ReactNode;
}

export interface TabStripProps<T extends string> {
  /** Accessible name of the tab list. */
  label: string;
  items: readonly TabStripItem<T>[];
  selected: T;
  onSelect: (value: T) => void;
}

/** The tab an arrow key leads to, wrapping at both ends; none for any other key. */
export function tabAfterKey<T>(items: readonly { value: T }[], selected: T, key: string): T | undefined {
  // Without this check the remainder below would divide by zero and index the list with NaN.
  if (items.length === 0) return undefined;
  const step = key === "ArrowRight" ? 1 : key === "ArrowLeft" ? -1 : 0;
  if (step === 0) return undefined;
  const current = items.findIndex((item) => item.value === selected);
  // When the selection matches no item, right starts before the first tab and so lands on it,
  // while left starts at the first and wraps to the last.
  const from = current === -1 ? (step === 1 ? -1 : 0) : current;
  // Adding the length keeps the index from going negative, as the remainder takes the sign of its
  // left side. With three tabs, left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives (2 +
  // 1 + 3) % 3 = 0.
  return items[(from + step + items.length) % items.length].value;
}

export function TabStrip<T extends string>({ label, items, selected, onSelect }: TabStripProps<T>) {
  const tabRefs = useRef(new Map<T, HTMLButtonElement>());
  // Set by an arrow key: the newly selected tab takes the focus once the screen has selected it.
  const focusSelected = useRef(false);
  const anySelected = items.some((item) => item.value === selected);

  // Runs after the new selection is on screen. The mark is cleared before focusing, so a later
  // change made by the parent does not pull the focus into the strip.
  useEffect(() => {
    if (!focusSelected.current) return;
    focusSelected.current = false;
    tabRefs.current.get(selected)?.focus();
  }, [selected]);

  const handleKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const next = tabAfterKey(items, selected, event.key);
    if (next === undefined) return;
    // Keeps the arrow key from also scrolling the strip, which can overflow sideways.
    event.preventDefault();
    focusSelected.current = true;
    onSelect(next);
  };

  return (
    <Box
      role="tablist"
      aria-label={label}
      sx={{
        display: "flex",
        gap: 0.5,
        mb: 2,
        borderBottom: 1,
        borderColor: "divider",
        overflowX: "auto",
        scrollbarWidth: "thin",
      }}
    >
      {items.map((item, index) => {
        const isSelected = item.value === selected;
        // If no item is selected, the first tab becomes the tab stop; otherwise every tab would
        // have -1 and the keyboard could not enter the strip.
        const reachable = isSelected || (!anySelected && index === 0);
        return (
          <ButtonBase
            key={item.value}
            ref={(element: HTMLButtonElement | null) => {
              // React passes the element when the button appears and null when it goes. The
              // function is new on each render, so the entry is removed and set again each time,
              // before the focus effect reads the map.
              if (element) tabRefs.current.set(item.value, element);
              else tabRefs.current.delete(item.value);
            }}
            role="tab"
            aria-selected={isSelected}
            tabIndex={reachable ? 0 : -1}
            onClick={() => onSelect(item.value)}
            onKeyDown={handleKeyDown}
            sx={{
              gap: 1,
              px: 2,
              py: 1.25,
              mb: "-1px",
              flexShrink: 0,
              fontSize: "0.875rem",
              fontWeight: isSelected ? 700 : 500,
              color: isSelected ? "primary.main" : "text.secondary",
              borderBottom: 2,
              borderColor: isSelected ? "primary.main" : "transparent",
              borderTopLeftRadius: 6,
              borderTopRightRadius: 6,
              transition: "color 150ms, border-color 150ms, background-color 150ms",
              "&:hover": { bgcolor: "action.hover", color: isSelected ? "primary.main" : "text.primary" },
              "&.Mui-focusVisible": { bgcolor: "action.hover" },
              "& svg": { fontSize: 18 },
            }}
          >
            {item.icon}
            <span>{item.label}</span>
            {item.badge !== undefined && item.badge !== null ? (
              <Box
                component="span"
                sx={{
                  minWidth: 20,
                  height: 20,
                  px: 0.75,
                  borderRadius: 10,
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                  bgcolor: "warning.main",
                  color: "warning.contrastText",
                  fontSize: "0.72rem",
                  fontWeight: 700,
                  lineHeight: 1,
                  boxSizing: "border-box",
                }}
              >
                {item.badge}
              </Box>
            ) : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// The state dot of an integration card: a 16 px dot in the card's top-right corner, its label as a
// tooltip. Cards that show it also draw a 4 px left border in the same colour (`statusBorder`).
import Box from "@mui/material/Box";
import Tooltip from "@mui/material/Tooltip";

export type StatusDotColor = "success" | "warning" | "default";

export const statusDotColors: Readonly<Record<StatusDotColor, string>> = {
  success: "#2e7d32",
  warning: "#ed6c02",
  default: "#9e9e9e",
};

/** The card's outline for a state: left border in its colour, room for the dot, at most 420 px wide. */
export function statusCardSx(color: StatusDotColor) {
  return {
    position: "relative" as const,
    maxWidth: 420,
    borderLeft: `4px solid ${statusDotColors[color]}`,
  };
}

export function StatusDot({ color, label }: { color: StatusDotColor; label: string }) {
  return (
    <Tooltip title={label} arrow>
      <Box
        role="img"
        aria-label={label}
        data-status={color}
        sx={{
          position: "absolute",
          top: 14,
          right: 14,
          width: 16,
          height: 16,
          borderRadius: "50%",
          bgcolor: statusDotColors[color],
        }}
      />
    </Tooltip>
  );
}

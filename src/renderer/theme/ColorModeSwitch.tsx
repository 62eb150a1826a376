/*
 * Draws a sun and moon switch whose position comes from the theme's palette mode and not from
 * state of its own. A flip only passes the requested value to the caller's callback; the switch
 * moves once the caller has changed the mode and a new theme arrives from above. It therefore has
 * to be rendered under the theme provider whose mode it shows.
 */
import DarkModeIcon from "@mui/icons-material/DarkMode";
import LightModeIcon from "@mui/icons-material/LightMode";
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";

export interface ColorModeSwitchProps {
  /** What flipping the switch does is the screen's choice (this computer only, or also the user's preference). */
  onToggle: (checked: boolean) => void;
}

/**
 * Takes `dark` as a prop instead of reading the theme, because the icons for both positions are
 * built on every render and each needs its own colours whatever the current mode.
 */
function Thumb({ children, dark }: { children: ReactNode; dark: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        width: 22,
        height: 22,
        borderRadius: "50%",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: dark ? "#24364f" : "#ffffff",
        color: dark ? "#ffd56b" : "#f2a516",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
        "& svg": { fontSize: 15 },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The aria-label stays "Modo oscuro" because it names what being on means, while the tooltip names
 * the mode a flip leads to. In dark mode the switch is on, the tooltip says "Modo claro" and a
 * flip calls `onToggle(false)`. `describeChild` makes the tooltip a description, so it does not
 * compete with that label.
 */
export function ColorModeSwitch({ onToggle }: ColorModeSwitchProps) {
  const dark = useTheme().palette.mode === "dark";
  return (
    <Tooltip title={dark ? "Modo claro" : "Modo oscuro"} describeChild>
      <Switch
        checked={dark}
        onChange={(_event, checked) => onToggle(checked)}
        icon={
          <Thumb dark={false}>
            <LightModeIcon />
          </Thumb>
        }
        checkedIcon={
          <Thumb dark>
            <DarkModeIcon />
          </Thumb>
        }
        slotProps={{ input: { "aria-label": "Modo oscuro" } }}
        sx={{
          "& .MuiSwitch-switchBase": { padding: "8px" },
          "& .MuiSwitch-track": { borderRadius: 11, opacity: 0.45 },
          "& .Mui-checked + .MuiSwitch-track": { opacity: 0.6 },
        }}
      />
    </Tooltip>
  );
}

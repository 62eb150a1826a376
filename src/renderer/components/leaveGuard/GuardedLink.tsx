import { forwardRef, type MouseEvent } from "react";
import { Link, type LinkProps, useNavigate } from "react-router";
import { useLeaveGuard } from "./useLeaveGuard";

export type GuardedLinkProps = LinkProps;

function isPlainPrimaryClick(event: MouseEvent<HTMLAnchorElement>): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

/**
 * A router link that lets the screen's leave guard hold the navigation back. Clicks that open the
 * destination elsewhere (modifier keys, middle button) never reach the guard: they do not leave the
 * screen.
 */
export const GuardedLink = forwardRef<HTMLAnchorElement, GuardedLinkProps>(function GuardedLink(
  { onClick, to, state, replace, relative, preventScrollReset, viewTransition, ...rest },
  ref,
) {
  const { request } = useLeaveGuard();
  const navigate = useNavigate();

  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (event.defaultPrevented || !isPlainPrimaryClick(event)) return;
    const held = request(() => {
      void navigate(to, { state, replace, relative, preventScrollReset, viewTransition });
    });
    if (held) event.preventDefault();
  };

  return (
    <Link
      ref={ref}
      to={to}
      state={state}
      replace={replace}
      relative={relative}
      preventScrollReset={preventScrollReset}
      viewTransition={viewTransition}
      onClick={handleClick}
      {...rest}
    />
  );
});

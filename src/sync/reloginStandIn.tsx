import type { Navigation } from "../ui/navigation";

// Holds the place of the session's re-login dialog until it is delivered; same inputs.
export function ReloginDialog({
  openLoginModal,
}: {
  openLoginModal: boolean;
  close(): void;
  navigation: Navigation;
}) {
  return openLoginModal ? <dialog open>User Session Expired</dialog> : null;
}

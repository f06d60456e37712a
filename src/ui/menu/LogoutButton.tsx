// The logout button lands with the side menu; this is its props contract.
export interface LogoutButtonProps {
  /** "menu": icon, white bold text on the side menu; "dialog": no icon, navbar_blue normal text. */
  variant: "menu" | "dialog";
}

export function LogoutButton(_props: LogoutButtonProps) {
  return null;
}

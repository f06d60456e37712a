/*
 * Draws the login screen, choosing its logo and footer from an edition made of two flags, partner
 * build and iOS. The login decisions hook can blank the screen; failing that, the store's loading
 * flag swaps the form for a spinner; otherwise the form is shown with the edition's artwork.
 * Opening the partner link flips local state that mounts the partner browser inside the screen,
 * and closing the browser flips it back.
 */
import { type PointerEvent, useState } from "react";
import { useSelector } from "react-redux";
import { appVersion, KORVANE, partnerWebAddress } from "../core/config";
import type { RootState } from "../core/store";
import { useLanguage } from "../i18n/LanguageProvider";
import { colors } from "../styles/colors";
import dorselLogo from "../styles/img/dorsel_logo.svg";
import korvaneLogo from "../styles/img/korvane.svg";
import vanteloLogo from "../styles/img/vantelo_logo.svg";
import { percentageOf } from "../styles/metrics";
import { isIOS } from "../styles/platformOs";
import { containers, images } from "../styles/styles";
import { ActivityIndicator } from "../ui/controls/ActivityIndicator";
import type { ScreenProps } from "../ui/navigation";
import { hostOf } from "./hostOf";
import { LoginForm } from "./LoginForm";
import { PartnerBrowser } from "./PartnerBrowser";
import { useLoginDecisions } from "./useLoginDecisions";
import "./login.css";

/**
 * `ios` matters just when `partner` is true: a non-partner edition shows the Dorsel image on
 * either platform.
 */
export interface Edition {
  partner: boolean;
  ios: boolean;
}

const BUILT_EDITION: Edition = { partner: KORVANE, ios: isIOS };

interface LoginScreenProps extends ScreenProps {
  /** The build's edition and platform unless a test draws another. */
  edition?: Edition;
}

/** A tap beside the fields puts the keyboard away, as it does on a phone's native form. */
function hideKeyboard(event: PointerEvent<HTMLElement>) {
  // The target may be an icon or text inside a button, so `closest` looks up through its
  // ancestors. Without this return, pressing a button or link would take the focus from the field
  // being typed in.
  if ((event.target as Element).closest("input, button, a")) return;
  const focused = document.activeElement;
  // `activeElement` can be null or an element that is not HTML, such as an SVG; the test rules out
  // both before `blur` is called.
  if (focused instanceof HTMLElement) focused.blur();
}

export function LoginScreen({ navigation, edition = BUILT_EDITION }: LoginScreenProps) {
  const entering = useLoginDecisions(navigation);
  const loading = useSelector((state: RootState) => state.auth.loading);
  const { translate } = useLanguage();
  const [openBrowser, setOpenBrowser] = useState(false);

  // The early returns stay below the hook calls, because React needs the same hooks in the same
  // order on each render.
  if (entering) return null;

  if (loading) {
    return (
      <div style={{ ...containers.authenticating, height: "100%" }}>
        <ActivityIndicator
          color={colors.navbar_blue}
          label={translate("Pages.Login.Verifying_Loader_Message")}
        />
        <p>{` ${translate("Pages.Login.Verifying_Loader_Message")} `}</p>
      </div>
    );
  }

  // With `partner` and `ios` both true, the footer expression is `false`, which React draws as
  // nothing: neither the link nor the Dorsel image appears.
  return (
    <main className="login-screen" style={containers.login} onPointerDown={hideKeyboard}>
      <LoginLogo partner={edition.partner} />
      <LoginForm />
      <div style={{ height: percentageOf("height", 0.1), flexShrink: 0 }} />
      {edition.partner ? (
        !edition.ios && <PartnerLink onOpen={() => setOpenBrowser(true)} />
      ) : (
        <img
          src={dorselLogo}
          alt="Dorsel"
          style={{ width: percentageOf("height", 0.1711), height: percentageOf("height", 0.1463) }}
        />
      )}
      <p className="login-version">{translate("Pages.Login.Version") + appVersion}</p>
      {openBrowser && <PartnerBrowser address={partnerWebAddress} onClose={() => setOpenBrowser(false)} />}
    </main>
  );
}

function LoginLogo({ partner }: { partner: boolean }) {
  if (!partner) return <img src={vanteloLogo} alt="Vantelo" style={images.login_logo} />;
  return (
    <div className="login-logo-band" style={{ height: percentageOf("height", 0.2) }}>
      <img src={korvaneLogo} alt="Korvane" style={{ ...images.login_logo, maxHeight: "100%" }} />
    </div>
  );
}

function PartnerLink({ onOpen }: { onOpen: () => void }) {
  return (
    <div className="login-partner-link">
      <p>For more information go to our</p>
      <p>
        {"Website: "}
        <a
          href={partnerWebAddress}
          onClick={(event) => {
            // Keeps the browser from following `href`, which would leave the app; the address is
            // opened through `onOpen` instead.
            event.preventDefault();
            onOpen();
          }}
        >
          {hostOf(partnerWebAddress) || partnerWebAddress}
        </a>
      </p>
    </div>
  );
}

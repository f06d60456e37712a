/*
 * Draws a card from its props alone, holding no state of its own: a coloured title, then an
 * optional sync icon, then the texts and a button. A running synchronisation changes two places at
 * once, turning the icon into a spinner and taking the button away. The icon's meaning is carried
 * by its accessible label, which is also what tests can look up.
 */
import { CircleCheck, CirclePause, LoaderCircle } from "lucide-react";
import { colors } from "../../styles/colors";
import { useColour } from "../../styles/readableColours";
import { buttons } from "../../styles/styles";
import { ActionButton } from "./ActionButton";
import "./statusCard.css";

export interface StatusCardProps {
  title: string;
  /**
   * Left out, it draws no paragraph; an empty string still draws an empty one.
   */
  detail?: string;
  buttonLabel?: string;
  onPress?: () => void;
  /**
   * Independent of `message`: with both set, both are shown, the error first. Null or empty shows
   * nothing.
   */
  error?: string | null;
  message?: string | null;
  bannerColor?: string;
  compact?: boolean;
  bold?: boolean;
  synchInProgress?: boolean;
  /**
   * Only exactly 0 counts as all sent; left undefined, the icon says "Waiting to send".
   */
  queueLength?: number;
  /**
   * Hides the icon only: the button still depends on `synchInProgress`.
   */
  forceSync?: boolean;
  iconIndicator?: boolean;
}

/**
 * Used as it is, without passing through `useColour` as the banner and text colours do.
 */
const ICON_COLOR = "#49beb7";

function SyncIndicator({
  synchInProgress,
  queueLength,
}: Pick<StatusCardProps, "synchInProgress" | "queueLength">) {
  if (synchInProgress) {
    return (
      <span role="status" aria-label="Synchronising">
        <LoaderCircle
          className="status-card-spinner"
          size={48}
          color={colors.navbar_blue}
          aria-hidden="true"
        />
      </span>
    );
  }
  return queueLength === 0 ? (
    <CircleCheck size={48} color={ICON_COLOR} aria-label="All sent" role="img" />
  ) : (
    <CirclePause size={48} color={ICON_COLOR} aria-label="Waiting to send" role="img" />
  );
}

/** A titled card with an optional sync status, texts and one button; shared by the location and sync screens. */
export function StatusCard({
  title,
  detail,
  buttonLabel,
  onPress,
  error,
  message,
  bannerColor = colors.navbar_blue,
  compact = false,
  bold = false,
  synchInProgress = false,
  queueLength,
  forceSync = false,
  iconIndicator = false,
}: StatusCardProps) {
  // Counts characters, not width: 16 still get 22px, 17 get 16px. Applied only when `bold` is set.
  const detailSize = detail !== undefined && detail.length > 16 ? 16 : 22;
  const colour = useColour();
  return (
    <section
      className={compact ? "status-card status-card-compact" : "status-card"}
      aria-label={title.trim()}
    >
      <h2 className="status-card-title" style={{ backgroundColor: colour(bannerColor) }}>
        {title}
      </h2>
      {iconIndicator && !forceSync && (
        <div className="status-card-indicator">
          <SyncIndicator synchInProgress={synchInProgress} queueLength={queueLength} />
        </div>
      )}
      <div className="status-card-body">
        {error && (
          <p className="status-card-text" style={{ color: colour(colors.error) }}>
            {error}
          </p>
        )}
        {message && (
          <p className="status-card-text" style={{ color: colour(colors.success) }}>
            {message}
          </p>
        )}
        {buttonLabel && !synchInProgress && (
          <ActionButton style={buttons.next} onPress={onPress}>
            {buttonLabel}
          </ActionButton>
        )}
        {detail !== undefined && (
          <p
            className="status-card-text"
            style={bold ? { fontWeight: "bold", fontSize: `${detailSize}px` } : undefined}
          >
            {detail}
          </p>
        )}
      </div>
    </section>
  );
}

/*
 * Turns the state of a sync into the cards on the sync screen and holds no state of its own.
 * `SyncCards` picks one of four views from the connection and the queue, then hands the whole
 * props object on, so a view takes just the fields it needs. Presses go back through the callbacks
 * in the props. When the screen's state changes, the next render may pick another view, which is
 * how a sent queue moves on to the finished card.
 */
import { useLanguage } from "../i18n/LanguageProvider";
import { colors } from "../styles/colors";
import { ActivityIndicator } from "../ui/controls/ActivityIndicator";
import { StatusCard } from "../ui/controls/StatusCard";

export interface SyncCardsProps {
  loading: boolean;
  /** What the connectivity monitor last found, known before the screen's own test ends. */
  knownOnline: boolean;
  /** A connection test has succeeded since the screen showed. */
  connected: boolean;
  error: string;
  /**
   * Refused results count too, since they stay queued.
   */
  queueLength: number;
  inProgress: boolean;
  /**
   * Adds a card with the enable button; the send card stays as it is.
   */
  blockSync: boolean;
  /**
   * Changes the wording of the finished card and, without a connection, adds the way to go on
   * counting offline.
   */
  forceSync: boolean;
  /**
   * The sync screen passes the same function here and as `onTestConnection`: it tests the
   * connection first.
   */
  onSend(): void;
  onEnable(): void;
  onTestConnection(): void;
  onBackToDownload(): void;
}

function QueuedCards({ inProgress, queueLength, blockSync, onSend, onEnable }: SyncCardsProps) {
  const { translate } = useLanguage();
  return (
    <>
      <StatusCard
        title={translate("Pages.SyncScreen.Cached_Count_Data_title")}
        iconIndicator
        synchInProgress={inProgress}
        queueLength={queueLength}
        message={inProgress ? translate("Pages.SyncScreen.Cached_Count_Data_message") : undefined}
        buttonLabel={translate("Pages.SyncScreen.Cached_Count_Data_buttonLabel")}
        onPress={onSend}
        detail={translate("Pages.SyncScreen.Cached_Count_Data_detail")}
      />
      {blockSync && (
        <StatusCard
          title={translate("Pages.SyncScreen.Synchronization_disabled_title")}
          bannerColor={colors.error}
          error={translate("Pages.SyncScreen.Synchronization_disabled_error")}
          buttonLabel={translate("Pages.SyncScreen.Synchronization_disabled_buttonLabel")}
          onPress={onEnable}
        />
      )}
    </>
  );
}

/**
 * Unforced, one text serves as both title and button; a forced sync has its own text for each. The
 * zero is fixed because `SyncCards` comes here only once nothing is queued.
 */
function AllSentCard({ inProgress, forceSync, onBackToDownload }: SyncCardsProps) {
  const { translate } = useLanguage();
  const completed = translate("Pages.SyncScreen.All_Count_Plans");
  return (
    <StatusCard
      title={forceSync ? translate("Pages.SyncScreen.ForceSync_All_Count_Plans") : completed}
      iconIndicator
      synchInProgress={inProgress}
      queueLength={0}
      buttonLabel={
        forceSync ? translate("Pages.SyncScreen.ForceSync_All_Count_Plans_buttonLabel") : completed
      }
      onPress={onBackToDownload}
      detail={
        forceSync
          ? translate("Pages.SyncScreen.ForceSync_All_Count_Plans_detail")
          : translate("Pages.SyncScreen.This_Will_Start")
      }
    />
  );
}

/**
 * Both callers draw this only for a forced sync. Its button leaves the screen by the same way as
 * the finished card's, with the results still queued.
 */
function ContinueOfflineCard({ onBackToDownload }: SyncCardsProps) {
  const { translate } = useLanguage();
  return (
    <StatusCard
      title={translate("Pages.SyncScreen.Internet_Required_title")}
      message={translate("Pages.SyncScreen.Internet_Required_message")}
      buttonLabel={translate("Pages.SyncScreen.Internet_Required_buttonLabel")}
      onPress={onBackToDownload}
    />
  );
}

/** Drawn while the first connection test runs: what is already known, so the screen is never blank. */
function TestingCards(props: SyncCardsProps) {
  const { translate } = useLanguage();
  const { knownOnline, queueLength, forceSync } = props;
  // `knownOnline` is the monitor's earlier finding, so this title can still change when the
  // running test ends.
  const title = knownOnline
    ? translate("Pages.SyncScreen.Testing_Connection")
    : translate("Pages.SyncScreen.Offline");
  return (
    <>
      <StatusCard
        title={title}
        bannerColor={knownOnline ? colors.navbar_blue : colors.error}
        detail={`${translate("Pages.SyncScreen.Results_Waiting")}${queueLength}`}
      />
      <div className="sync-testing">
        <ActivityIndicator
          color={colors.navbar_blue}
          label={translate("Pages.SyncScreen.Testing_Connection")}
        />
      </div>
      {forceSync && !knownOnline && <ContinueOfflineCard {...props} />}
    </>
  );
}

function OfflineCards(props: SyncCardsProps) {
  const { translate } = useLanguage();
  const { error, inProgress, queueLength, forceSync, onTestConnection } = props;
  return (
    <>
      <StatusCard
        title={translate("Pages.SyncScreen.Internet_Required")}
        bannerColor={colors.error}
        iconIndicator
        synchInProgress={inProgress}
        queueLength={queueLength}
        error={error}
        buttonLabel={translate("Pages.SyncScreen.Connection_Test_Button")}
        onPress={onTestConnection}
        detail={translate("Pages.SyncScreen.Connection_Is_Needed")}
      />
      {forceSync && <ContinueOfflineCard {...props} />}
    </>
  );
}

/** What the sync screen shows below its header, by the state of the connection and the queue. */
export function SyncCards(props: SyncCardsProps) {
  // This must come before the check of `connected`, which is false until a test succeeds: the
  // other way round, the first test would be drawn as a failed one.
  if (props.loading) return <TestingCards {...props} />;
  if (!props.connected) return <OfflineCards {...props} />;
  return props.queueLength > 0 ? <QueuedCards {...props} /> : <AllSentCard {...props} />;
}

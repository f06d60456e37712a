import { Search } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useSelector } from "react-redux";
import type { RootState } from "../core/store";
import { AttributeLabel } from "../counting";
import type { CategoryGroup } from "../db/types";
import { useLanguage } from "../i18n/LanguageProvider";
import { colors } from "../styles/colors";
import { ScreenHeader } from "../styles/ScreenHeader";
import { ActionButton, ActionTextInput, ActivityIndicator, useFirstPressOfBurst } from "../ui/controls";
import type { ScreenProps } from "../ui/navigation";
import { LoadingOverlay, useLoadingOverlay } from "./LoadingOverlay";
import { ResultsArea } from "./ResultsArea";
import {
  CATEGORY_POSITIONS,
  type CategoryPosition,
  chooseCategory,
  initialSearchState,
  type SearchState,
} from "./searchState";
import "./articleQuery.css";

const FOCUS_DELAY_MS = 50;
// A second press this soon after one would choose a second article before the first arrived.
const CHOOSE_QUIET_MS = 2000;
const NO_GROUPS: CategoryGroup[] = [];
// The dropdowns' options are told apart by position, since a category may be any text.
const NOT_OFFERED = "";

/**
 * A zero timeout ends the current turn first, which gives the browser a chance to paint what was
 * just set. The handle is returned so that effects can cancel work still queued.
 */
const nextTurn = (work: () => void) => setTimeout(work, 0);

function hideKeyboard() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

interface SetUp {
  initial: SearchState;
  /** Dropdown k is shown when its first option list offers more than one value. */
  shown: CategoryPosition[];
}

interface CategoryRowProps {
  position: CategoryPosition;
  options: string[];
  value: string;
  onChoose(position: CategoryPosition, value: string): void;
}

function CategoryRow({ position, options, value, onChoose }: CategoryRowProps) {
  const { translate } = useLanguage();
  const label = translate(`Pages.ArticleQuery.Category_${position}`);
  // The empty text is a category too (articles without one), but it is also the value before any
  // choice: shown as the stand-in, so choosing it is a change the dropdown reports.
  const shown = value === "" ? -1 : options.indexOf(value);
  return (
    <div className="attribute-row">
      <AttributeLabel name={label} colour={colors.navbar_blue} />
      <select
        className="attribute-dropdown"
        aria-label={label}
        value={shown === -1 ? NOT_OFFERED : String(shown)}
        onChange={(event) => onChoose(position, options[Number(event.target.value)])}
      >
        {/* Nothing chosen yet, or a value the narrowed list no longer offers. */}
        <option value={NOT_OFFERED} disabled hidden>
          {value}
        </option>
        {options.map((option, index) => (
          <option key={option} value={index}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}

function SearchContent({
  navigation,
  initialQuery,
  setUp,
}: ScreenProps & { initialQuery: string; setUp: SetUp }) {
  const { translate } = useLanguage();
  const overlay = useLoadingOverlay();
  const [state, setState] = useState<SearchState>(setUp.initial);
  const field = useRef<HTMLInputElement | null>(null);
  const { press: choosePress } = useFirstPressOfBurst(CHOOSE_QUIET_MS);

  useEffect(() => {
    if (initialQuery === "") {
      const focus = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
      return () => clearTimeout(focus);
    }
    // A code that matched several articles is searched at once, with no category filter.
    const search = nextTurn(() => {
      setState((current) => ({ ...current, searchQuery: current.searchQueryTmp, showResults: true }));
      hideKeyboard();
    });
    return () => clearTimeout(search);
  }, [initialQuery]);

  const underOverlay = (work: () => void) => {
    overlay.show();
    nextTurn(() => {
      work();
      overlay.hide();
    });
  };

  const submit = () =>
    underOverlay(() => {
      setState((current) => ({ ...current, searchQuery: current.searchQueryTmp, showResults: true }));
      hideKeyboard();
    });

  const choose = (position: CategoryPosition, value: string) =>
    underOverlay(() => setState((current) => chooseCategory(current, position, value)));

  const clear = () => {
    setState((current) => ({ ...current, searchResultsLoadingIcon: true }));
    nextTurn(() => setState((current) => ({ ...setUp.initial, searchQueryTmp: current.searchQueryTmp })));
  };

  // The set-up state, with what the counter asked for kept.
  const fallBack = useCallback(
    () =>
      setState((current) => ({
        ...setUp.initial,
        searchQueryTmp: current.searchQueryTmp,
        searchQuery: current.searchQuery,
        filterValue1: current.filterValue1,
        filterValue2: current.filterValue2,
        filterValue3: current.filterValue3,
      })),
    [setUp.initial],
  );

  const pick = (code: string) =>
    choosePress(() => underOverlay(() => navigation.navigate("ScanArticles", { articleCode: code })));

  return (
    <>
      <ScreenHeader name={translate("Pages.ArticleQuery.Header")} navigation={navigation} hasBackButton />
      <div className="article-query-body">
        <div className="article-query-search">
          <ActionTextInput
            aria-label={translate("Pages.ArticleQuery.Search_Placeholder")}
            placeholder={translate("Pages.ArticleQuery.Search_Placeholder")}
            autoComplete="off"
            enterKeyHint="search"
            value={state.searchQueryTmp}
            onChange={(searchQueryTmp) => setState((current) => ({ ...current, searchQueryTmp }))}
            onSubmitEditing={submit}
            inputRef={field}
          />
          <ActionButton label="Search" onPress={submit}>
            <Search aria-hidden="true" size={26} />
          </ActionButton>
        </div>
        {setUp.shown.map((position) => (
          <CategoryRow
            key={position}
            position={position}
            options={state[`options${position}`]}
            value={state[`filterValue${position}`]}
            onChoose={choose}
          />
        ))}
        <ResultsArea
          showResults={state.showResults}
          searchResultsLoadingIcon={state.searchResultsLoadingIcon}
          population={state.population}
          searchQuery={state.searchQuery}
          onClear={clear}
          onFailure={fallBack}
          onChoose={pick}
        />
      </div>
    </>
  );
}

/** Narrows the article master by categories and words, and sends the chosen article to the counting. */
export function ArticleQueryScreen(props: ScreenProps) {
  const { translate } = useLanguage();
  const groups = useSelector((state: RootState) => state.settings.categories) ?? NO_GROUPS;
  const value = props.route.params.value;
  // Taken at the first render and kept: later route parameters do not restart the set-up, and a
  // value that is not a string counts as no query.
  const [initialQuery] = useState(typeof value === "string" ? value : "");
  const [setUp, setSetUp] = useState<SetUp | null>(null);

  // On the next turn, so that the screen is drawn before the option lists are worked out.
  useEffect(() => {
    const timer = nextTurn(() => {
      const initial = initialSearchState(groups, initialQuery);
      // If all groups have "Food" here, the list is ["Food"] and the dropdown is left out, as it
      // could not narrow anything; "Food" and "" make two values, so it is shown.
      const shown = CATEGORY_POSITIONS.filter((position) => initial[`options${position}`].length > 1);
      setSetUp({ initial, shown });
    });
    return () => clearTimeout(timer);
  }, [groups, initialQuery]);

  // SearchContent is a component of its own because useLoadingOverlay reads the provider above it;
  // called here, outside LoadingOverlay, it would get the default whose show and hide do nothing.
  return (
    <main className="article-query">
      {setUp ? (
        <LoadingOverlay>
          <SearchContent {...props} initialQuery={initialQuery} setUp={setUp} />
        </LoadingOverlay>
      ) : (
        <>
          <ScreenHeader name={translate("Pages.ArticleQuery.Header")} navigation={props.navigation} />
          <div className="article-query-spinner">
            <ActivityIndicator color={colors.navbar_blue} />
          </div>
        </>
      )}
    </main>
  );
}

/*
 * Draws the lower part of the article search: a bar with the loading icon, count and clear button,
 * and below it either a request to filter or the matching articles. While results are to be shown,
 * an effect turns the category groups and the query into one database search and runs it again
 * whenever either changes or another page is asked for. Clearing, choosing and failures are passed
 * up through callbacks, since the search state belongs to the parent; only the page number and the
 * last answer are kept here.
 */
import { ArrowRight, X } from "lucide-react";
import { useEffect, useState } from "react";
import { useServices } from "../core/ServicesContext";
import type { ArticleRecord, ArticleSearchPage, CategoryGroup } from "../db/types";
import { useLanguage } from "../i18n/LanguageProvider";
import { colors } from "../styles/colors";
import { ActionButton, ActivityIndicator } from "../ui/controls";
import { codeLine, shortDescription } from "./resultText";
import { candidateGroups } from "./searchState";

/**
 * Also the step by which the limit grows: page 3 asks for the first 90 matches.
 */
export const PAGE_SIZE = 30;
// Above this only "many" is shown; the database counts the matches up to one more.
const MANY_ABOVE = 2000;

interface BarProps {
  loading: boolean;
  /** The number of results, when they are shown. */
  count?: number;
  onClear(): void;
}

/**
 * `count` is compared with undefined, so a count of 0 is still printed. 2000 appears as a number,
 * 2001 as "many".
 */
function ResultsBar({ loading, count, onClear }: BarProps) {
  const { translate } = useLanguage();
  return (
    <div className="article-query-bar">
      <span>{loading && <ActivityIndicator size="small" color={colors.navbar_blue} />}</span>
      <span className="article-query-count">
        {count !== undefined &&
          translate("Pages.ArticleQuery.Results") +
            (count > MANY_ABOVE ? `${translate("Pages.ArticleQuery.Many")}1000's` : String(count))}
        <ActionButton label="Clear" style={{ padding: 4 }} onPress={onClear}>
          <X aria-hidden="true" size={24} />
        </ActionButton>
      </span>
    </div>
  );
}

function ResultRow({ article, onChoose }: { article: ArticleRecord; onChoose(code: string): void }) {
  return (
    <li className="article-query-row">
      <div>
        <div>{codeLine(article)}</div>
        <div className="article-query-description">{shortDescription(article.description)}</div>
      </div>
      <ActionButton label={`Choose ${article.code}`} onPress={() => onChoose(article.code)}>
        <ArrowRight aria-hidden="true" size={24} />
      </ActionButton>
    </li>
  );
}

interface ShownProps {
  population: CategoryGroup[];
  searchQuery: string;
  loading: boolean;
  onClear(): void;
  /**
   * Has to keep its identity between renders: the search effect depends on it, and a new function
   * each time would start a new search after every render.
   */
  onFailure(): void;
  onChoose(code: string): void;
}

/** The matches, 30 more per "Load More"; `page` lives as long as the list is on screen. */
function ShownResults({ population, searchQuery, loading, onClear, onFailure, onChoose }: ShownProps) {
  const { db } = useServices();
  const { translate } = useLanguage();
  const [page, setPage] = useState(1);
  // Keeps the previous answer until the next arrives, so the old rows stay on screen during a
  // search.
  const [found, setFound] = useState<ArticleSearchPage | undefined>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it to false, so a slow answer to
    // an earlier query can neither replace a newer one nor trigger the fallback.
    let current = true;
    const search = {
      groups: candidateGroups(population),
      text: searchQuery,
      offset: 0,
      limit: PAGE_SIZE * page,
    };
    // A failed search (no answer in time, the database worker gone) falls back as no result does.
    const answered = (result: ArticleSearchPage | undefined) => {
      if (!current) return;
      if (result) setFound(result);
      else onFailure();
    };
    // The failure handler is the second argument of `then`, so it covers a rejected search but not
    // an error thrown inside `answered`.
    db.searchArticles(search).then(answered, () => answered(undefined));
    return () => {
      current = false;
    };
  }, [db, population, searchQuery, page, onFailure]);

  return (
    <>
      <ResultsBar loading={loading} count={found?.total} onClear={onClear} />
      {found &&
        (found.total === 0 ? (
          <p className="article-query-message">{translate("Pages.ArticleQuery.No_Results")}</p>
        ) : (
          <>
            <ul className="article-query-list" aria-label="Results">
              {found.articles.map((article) => (
                <ResultRow key={article.code} article={article} onChoose={onChoose} />
              ))}
            </ul>
            {found.more && (
              <ActionButton onPress={() => setPage((shown) => shown + 1)}>
                {translate("Pages.ArticleQuery.Load_More")}
              </ActionButton>
            )}
          </>
        ))}
    </>
  );
}

interface AreaProps extends Omit<ShownProps, "loading"> {
  showResults: boolean;
  searchResultsLoadingIcon: boolean;
}

/**
 * Leaving the results unmounts `ShownResults` and drops its page and answer, so the next list
 * starts again with 30 rows.
 */
export function ResultsArea({ showResults, searchResultsLoadingIcon, ...shown }: AreaProps) {
  const { translate } = useLanguage();
  if (showResults) return <ShownResults loading={searchResultsLoadingIcon} {...shown} />;
  return (
    <>
      <ResultsBar loading={searchResultsLoadingIcon} onClear={shown.onClear} />
      <p className="article-query-message">{translate("Pages.ArticleQuery.Please_Filter_Articles")}</p>
    </>
  );
}

import { categoryGroupKey } from "../db/categories";
import type { CategoryGroup } from "../db/types";

/** The three category positions of a group: category1, category2, category3. */
export type CategoryPosition = 1 | 2 | 3;
export const CATEGORY_POSITIONS: readonly CategoryPosition[] = [1, 2, 3];

export interface SearchState {
  mounted: boolean;
  searchQueryTmp: string;
  searchQuery: string;
  population: CategoryGroup[];
  options1: string[];
  options2: string[];
  options3: string[];
  filterValue1: string;
  filterValue2: string;
  filterValue3: string;
  showResults: boolean;
  searchResultsLoadingIcon: boolean;
}

export type OptionsField = `options${CategoryPosition}`;
export type FilterField = `filterValue${CategoryPosition}`;

/** Above this many candidate codes the category filter plays no part: every article is searched. */
export const MAX_CANDIDATE_CODES = 2000;

/** The values at `position` of the groups, once each: the empty text last, the rest by character codes. */
export function optionList(groups: readonly CategoryGroup[], position: CategoryPosition): string[] {
  const values = [...new Set(groups.map((group) => group[position]))];
  const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...values.filter((value) => value !== "").sort(byCodes), ...values.filter((value) => value === "")];
}

const optionsOf = (groups: readonly CategoryGroup[]) => ({
  options1: optionList(groups, 1),
  options2: optionList(groups, 2),
  options3: optionList(groups, 3),
});

/** The state set-up builds and the clear button returns to; the typed text is the caller's. */
export function initialSearchState(groups: CategoryGroup[], searchQueryTmp: string): SearchState {
  return {
    mounted: true,
    searchQueryTmp,
    searchQuery: "",
    population: groups,
    ...optionsOf(groups),
    filterValue1: "",
    filterValue2: "",
    filterValue3: "",
    showResults: false,
    searchResultsLoadingIcon: false,
  };
}

/**
 * Restricts the population to the groups whose value at `position` is `value`. The other two
 * dropdowns offer what is left; the chosen one keeps its list, so a second choice there narrows the
 * narrowed population again.
 */
export function chooseCategory(state: SearchState, position: CategoryPosition, value: string): SearchState {
  const population = state.population.filter((group) => group[position] === value);
  const others = optionsOf(population);
  const next: SearchState = { ...state, population, showResults: true, [`filterValue${position}`]: value };
  for (const other of CATEGORY_POSITIONS) {
    if (other !== position) next[`options${other}`] = others[`options${other}`];
  }
  return next;
}

/**
 * The groups the search is restricted to, by key; null when they hold more than
 * MAX_CANDIDATE_CODES articles, and every article is searched.
 */
export function candidateGroups(population: readonly CategoryGroup[]): string[] | null {
  const candidates = population.reduce((sum, [size]) => sum + size, 0);
  return candidates > MAX_CANDIDATE_CODES ? null : population.map(categoryGroupKey);
}

/*
 * Draws two counters from the articles slice. locationTotals turns the lines into strings ready
 * for display, so the header does no formatting; two lines of code X and one of Y read as 2 codes.
 */
import { useMemo } from "react";
import { useSelector } from "react-redux";
import type { RootState } from "../../core/store";
import sumQuantityIcon from "../../styles/img/Sum_Quantity_icon.png";
import totalArticleIcon from "../../styles/img/Total_article_Counter.png";
import { locationTotals } from "./totals";

/** The number of distinct codes and the total quantity of the location. */
export function TotalQuantityHeader() {
  const articles = useSelector((state: RootState) => state.articles);
  // Object.values builds a new array at each call, so it runs inside the memo and the slice itself
  // is the dependency.
  const { totalUniqueCodesQty, totalArticlesQty } = useMemo(
    () => locationTotals(Object.values(articles)),
    [articles],
  );
  return (
    <div className="total-quantity-header">
      <span className="total-quantity-counter" title="Articles">
        <img src={totalArticleIcon} alt="Articles" width={24} height={24} />
        <strong>{totalUniqueCodesQty}</strong>
      </span>
      <span className="total-quantity-counter" title="Total quantity">
        <img src={sumQuantityIcon} alt="Total quantity" width={24} height={24} />
        <strong>{totalArticlesQty}</strong>
      </span>
    </div>
  );
}

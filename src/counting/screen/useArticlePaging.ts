import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { ARTICLE_LIST_PAGE_SIZE, pageAfterLineCountChange, pageCountFor } from "./paging";

export interface ArticlePaging {
  ArticleListPage: number;
  ArticleListPageSize: number;
  ArticleListPageCount: number;
  next: () => void;
  previous: () => void;
  /** Shows the page that holds the line at `position` (from 0) of the newest-first order. */
  showLineAt: (position: number) => void;
}

function scrollToTop(area: RefObject<HTMLElement | null>) {
  area.current?.scrollTo?.({ top: 0 });
}

/** Pages of ten lines; the page follows the lines as they are added and deleted. */
export function useArticlePaging(lineCount: number, area: RefObject<HTMLElement | null>): ArticlePaging {
  const [page, setPage] = useState(1);
  const [seenCount, setSeenCount] = useState(lineCount);

  // Adjusted while drawing, so the list never draws a page that the new count has made wrong (a
  // new line must be on screen for the list to focus its quantity).
  let current = page;
  if (seenCount !== lineCount) {
    current = pageAfterLineCountChange(page, seenCount, lineCount);
    setSeenCount(lineCount);
    setPage(current);
  }

  // Asking where the area is scrolled, or scrolling it, makes the browser lay out the new line at
  // once, in the middle of a scan, and again for the frame. Its scroll events tell instead.
  const awayFromTop = useRef(false);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const track = () => {
      awayFromTop.current = element.scrollTop > 0;
    };
    element.addEventListener("scroll", track, { passive: true });
    return () => element.removeEventListener("scroll", track);
  }, [area]);

  const scrolledFor = useRef(lineCount);
  useEffect(() => {
    if (scrolledFor.current === lineCount) return;
    scrolledFor.current = lineCount;
    if (awayFromTop.current) scrollToTop(area);
  });

  // The same functions at every drawing, so the page buttons need not be drawn again for a scan.
  const next = useCallback(() => {
    setPage((shown) => shown + 1);
    scrollToTop(area);
  }, [area]);
  const previous = useCallback(() => setPage((shown) => Math.max(1, shown - 1)), []);
  const showLineAt = useCallback(
    (position: number) => {
      setPage(Math.floor(position / ARTICLE_LIST_PAGE_SIZE) + 1);
      scrollToTop(area);
    },
    [area],
  );

  return {
    ArticleListPage: current,
    ArticleListPageSize: ARTICLE_LIST_PAGE_SIZE,
    ArticleListPageCount: pageCountFor(lineCount),
    next,
    previous,
    showLineAt,
  };
}

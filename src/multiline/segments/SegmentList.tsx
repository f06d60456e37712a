/*
 * Turns a counted line's [id, record] pairs into an ordered list of blocks, giving them all the
 * same shared props and asking for focus only on the first, newest one.
 */
import type { SegmentRecord } from "../types";
import { Segment, type SegmentProps } from "./Segment";

type SharedProps = Omit<SegmentProps, "id" | "segment" | "autoFocus">;

interface SegmentListProps extends SharedProps {
  /** Newest first. */
  segments: ReadonlyArray<[string, SegmentRecord]>;
}

export function SegmentList({ segments, ...shared }: SegmentListProps) {
  return (
    <ol className="segment-list">
      {segments.map(([id, segment], index) => (
        <Segment key={id} id={id} segment={segment} autoFocus={index === 0} {...shared} />
      ))}
    </ol>
  );
}

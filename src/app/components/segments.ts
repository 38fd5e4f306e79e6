// The segments above a list: every screen keeps a table of them (label first), the index of the
// selected one, and one verb, `selectSegment(index)`; SegmentBar.vue draws them.

/** One segment of a bar: its label, and what the screen asks for while it is selected. */
export interface Segment {
  label: string
}

/** The review states of the user's own posts and listings, with the `status` the lists send. */
export interface ReviewSegment extends Segment {
  status: '1' | '2' | '3'
}

/** Left to right; the first is selected each time a screen opens. */
export const REVIEW_SEGMENTS: readonly ReviewSegment[] = [
  { label: '已通过', status: '2' },
  { label: '待审核', status: '1' },
  { label: '已驳回', status: '3' },
]

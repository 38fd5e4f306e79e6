// What a screen's view uses besides the kit's components: parts that load the first time they
// are drawn, and popups of its own that the back gesture closes first.
export { afterFirstFrame, lazyPart, usedOnce } from '../lazy'
export { useOverlay } from '../overlays'

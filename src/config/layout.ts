/**
 * The widest a screen's content grows, in dp: on a tablet, a foldable or a phone held sideways it
 * stays a centred column of readable lines instead of stretching across the window.
 */
export const READABLE_WIDTH = 600;

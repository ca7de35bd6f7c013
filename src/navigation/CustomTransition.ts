/** The page transitions: 400 ms along the ease-in-out quintic curve. */
export const CustomTransition = Object.freeze({
  durationMs: 400,
  /** Ease-in-out quintic as a CSS curve. */
  curve: 'cubic-bezier(0.83, 0, 0.17, 1)',
  /** A pushed page enters from one page width to the right; a popped one leaves the same way. */
  horizontalSlide: Object.freeze({
    enter: 'app-page-in 400ms cubic-bezier(0.83, 0, 0.17, 1) both',
    exit: 'app-page-out 400ms cubic-bezier(0.83, 0, 0.17, 1) both',
  }),
});

/**
 * The soft halo drawn behind the game board, standing where the mask picture of the design stands.
 * Drawn inline so that it needs no asset request while a stage starts.
 */
export function JustStopMask({ size = 150 }: { readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 150 150" aria-hidden="true" data-testid="just-stop-mask">
      <defs>
        <radialGradient id="just-stop-mask-halo">
          <stop offset="55%" stopColor="#ffffff" stopOpacity="0.22" />
          <stop offset="100%" stopColor="#ffffff" stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle cx="75" cy="75" r="75" fill="url(#just-stop-mask-halo)" />
    </svg>
  );
}

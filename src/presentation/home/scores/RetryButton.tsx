import { T } from '../../../localization/S';

/** Placeholder until the shared filled button is available. */
export function RetryButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <button type="button" onClick={onPressed}>
      {T.retry}
    </button>
  );
}

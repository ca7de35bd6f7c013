import { assetUrl } from '../../theme/assetUrl';

/** The soft halo behind the game board. */
export function JustStopMask({ size = 150 }: { readonly size?: number }) {
  return (
    <img
      src={assetUrl('assets/just_stop_mask.svg')}
      alt=""
      width={size}
      height={size}
      data-testid="just-stop-mask"
      style={{ display: 'block' }}
    />
  );
}

import { AppColors } from '../../theme/AppColors';
import { assetUrl } from '../../theme/assetUrl';

const SIZE = 120;
const layer = { position: 'absolute', inset: 0, margin: 'auto' } as const;

/**
 * The round badge with a waving hand that overlaps the top edge of the entry cards: the mask
 * picture, a pale blue disc over it, and the hand on top, all centred in 120 × 120.
 */
export function WelcomeHandWidget() {
  return (
    <div aria-hidden="true" style={{ position: 'relative', width: SIZE, height: SIZE }}>
      <img src={assetUrl('assets/welcome_hand_mask.svg')} alt="" width={SIZE} height={SIZE} style={layer} />
      <div
        style={{
          ...layer,
          width: SIZE * 0.8,
          height: SIZE * 0.8,
          borderRadius: '50%',
          background: AppColors.paleBlue,
        }}
      />
      <img src={assetUrl('assets/welcome_hand.svg')} alt="" width={64} height={64} style={layer} />
    </div>
  );
}

import { T } from '../../localization/S';
import { useOwnEntry } from '../../navigation/useOwnEntry';
import { AppFonts } from '../../theme/AppFonts';
import { assetUrl } from '../../theme/assetUrl';

/** The back arrow and "Back"; a tap anywhere on it pops its own route, once. */
export function AppBarBackButton() {
  const { close } = useOwnEntry();
  return (
    <button
      type="button"
      data-testid="AppBarBackButton"
      onClick={close}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl('assets/arrow_back.svg')} alt="" height={30} />
      <span style={AppFonts.secondaryWhiteNormal(14)}>{T.back}</span>
    </button>
  );
}

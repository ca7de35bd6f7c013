import { T } from '../../localization/S';
import { CodeAuthenticationRoute } from '../../navigation/PageRoute';
import { useNavigator } from '../../navigation/useNavigator';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { assetUrl } from '../../theme/assetUrl';
import { useFetchAheadOnShow } from '../shared/FetchAheadContext';
import { ScrollableScaffold } from '../shared/ScrollableScaffold';
import { OutlineButton } from '../shared/OutlineButton';
import { PrimaryTextButton } from '../shared/PrimaryTextButton';
import { showModal } from '../shared/showModal';
import { HowCanIGetCodeSheet } from './HowCanIGetCodeSheet';

// 42 points, but never wider than the column allows a seven-letter word at the largest text size.
const title = {
  ...AppFonts.primaryWhiteBold(42),
  fontSize: 'min(2.625rem, 17cqw)',
  display: 'block',
  lineHeight: 1.1,
} as const;

/**
 * The title, the way to the code screen, and how to get a code. The page scrolls only where the
 * screen is too short for it (a phone turned sideways, large text), so both ways in stay reachable.
 */
export function StartContent() {
  const navigator = useNavigator();
  useFetchAheadOnShow();
  return (
    <ScrollableScaffold>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          width: '100%',
        }}
      >
        <div style={{ flex: 1 }} />
        {/* Kept to a share of the height too, so a short screen still shows the title whole. */}
        <img
          src={assetUrl('assets/logo_svg.svg')}
          alt=""
          style={{ maxWidth: '50%', maxHeight: '30vh', objectFit: 'contain' }}
        />
        <h1 style={{ margin: 0, textAlign: 'center' }}>
          <span style={title}>{T.quendra}</span>
          <span style={{ ...title, color: AppColors.lightCyan }}>{T.zolvets}</span>
        </h1>
        <div style={{ flex: 1 }} />
        <OutlineButton
          text={T.iHaveCode}
          isExpanded
          onPressed={() => navigator.push(CodeAuthenticationRoute())}
        />
        <PrimaryTextButton
          text={T.howCanIGetCode}
          onPressed={() => void showModal(navigator, () => <HowCanIGetCodeSheet />)}
        />
      </div>
    </ScrollableScaffold>
  );
}

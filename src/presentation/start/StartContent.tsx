import { T } from '../../localization/S';
import { CodeAuthenticationRoute } from '../../navigation/PageRoute';
import { useNavigator } from '../../navigation/useNavigator';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { assetUrl } from '../../theme/assetUrl';
import { useFetchAheadOnShow } from '../shared/FetchAheadContext';
import { HorizontalPadding } from '../shared/HorizontalPadding';
import { NonScrollableScaffold } from '../shared/NonScrollableScaffold';
import { OutlineButton } from '../shared/OutlineButton';
import { PrimaryTextButton } from '../shared/PrimaryTextButton';
import { showModal } from '../shared/showModal';
import { HowCanIGetCodeSheet } from './HowCanIGetCodeSheet';

const title = { ...AppFonts.primaryWhiteBold(42), display: 'block', lineHeight: 1.1 } as const;

/** The title, the way to the code screen, and how to get a code. */
export function StartContent() {
  const navigator = useNavigator();
  useFetchAheadOnShow();
  return (
    <NonScrollableScaffold
      hasTopInset
      body={
        <HorizontalPadding
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}
        >
          <div style={{ flex: 1 }} />
          <img src={assetUrl('assets/logo_svg.svg')} alt="" style={{ maxWidth: '50%' }} />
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
          <div style={{ height: 24 }} />
        </HorizontalPadding>
      }
    />
  );
}

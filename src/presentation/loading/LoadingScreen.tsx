import { T } from '../../localization/S';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { assetUrl } from '../../theme/assetUrl';
import { NonScrollableScaffold } from '../shared/NonScrollableScaffold';
import { ProgressCircle } from '../shared/ProgressCircle';

/** The logo, a spinner and "Loading"; `notice` says under it why the wait is long. */
export function LoadingScreen({ notice }: { readonly notice?: readonly string[] } = {}) {
  return (
    <NonScrollableScaffold
      hasTopInset
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1 }} />
          <img src={assetUrl('assets/logo_svg.svg')} alt="" style={{ maxWidth: '60%' }} />
          <div style={{ flex: 1 }} />
          <ProgressCircle
            size={36}
            color={AppColors.white}
            trackColor={AppColors.spinnerTrack}
            strokeWidth={4}
          />
          <span style={{ ...AppFonts.secondaryWhiteNormal(), marginBottom: notice ? 0 : 48 }}>
            {T.loading}
          </span>
          {notice?.map((line) => (
            <p
              key={line}
              role="status"
              style={{ ...AppFonts.secondaryWhiteNormal(), margin: 0, textAlign: 'center' }}
            >
              {line}
            </p>
          ))}
          {notice && <div style={{ height: 48 }} />}
        </div>
      }
    />
  );
}

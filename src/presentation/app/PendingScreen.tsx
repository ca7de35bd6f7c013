import { AppFonts } from '../../theme/AppFonts';
import { CustomAppBar } from '../shared/CustomAppBar';
import { NonScrollableScaffold } from '../shared/NonScrollableScaffold';

/**
 * Stands in for a screen that is not part of the app yet: shows the route's name, with a back
 * button, so the routes around it can be walked through.
 */
export function PendingScreen({
  routeName,
  detail,
}: {
  readonly routeName: string;
  readonly detail?: string;
}) {
  return (
    <NonScrollableScaffold
      hasTopInset
      appBar={<CustomAppBar />}
      body={
        <div style={{ textAlign: 'center', padding: 20 }}>
          <h1 style={{ ...AppFonts.primaryWhiteBold(24), margin: 0 }}>{routeName}</h1>
          {detail && <p style={AppFonts.secondaryWhiteNormal()}>{detail}</p>}
        </div>
      }
    />
  );
}

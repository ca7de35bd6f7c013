import { T } from '../../localization/S';
import { AppFonts } from '../../theme/AppFonts';
import { assetUrl } from '../../theme/assetUrl';
import { FittedLabel } from '../shared/FittedLabel';

/**
 * The "good luck" picture of the entry cards: the words in the app's own font, the picture's arc
 * below them. A picture shown as an image cannot use the page's fonts, so the words are not in it.
 */
export function GoodLuckPicture({ isEnglish }: { readonly isEnglish: boolean }) {
  return (
    <figure
      data-testid="good-luck"
      style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      {/* One word, drawn smaller where large text would make it wider than the card. */}
      <figcaption
        style={{
          ...AppFonts.primaryDarkBold(30),
          lineHeight: 1.2,
          width: '100%',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <FittedLabel text={T.goodLuck} style={{ ...AppFonts.primaryDarkBold(30), lineHeight: 1.2 }} />
      </figcaption>
      <img
        src={assetUrl(isEnglish ? 'assets/good_luck_en.svg' : 'assets/good_luck_pl.svg')}
        alt=""
        style={{ width: '100%', maxWidth: 240, height: 'auto' }}
      />
    </figure>
  );
}

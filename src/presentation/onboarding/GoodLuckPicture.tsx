import { assetUrl } from '../../theme/assetUrl';

/** The "good luck" picture of the entry cards, in English or in Polish. */
export function GoodLuckPicture({ isEnglish }: { readonly isEnglish: boolean }) {
  return (
    <img
      src={assetUrl(isEnglish ? 'assets/good_luck_en.svg' : 'assets/good_luck_pl.svg')}
      alt={isEnglish ? 'Good luck!' : 'Powodzenia!'}
      style={{ width: '100%', maxWidth: 240, height: 'auto' }}
    />
  );
}

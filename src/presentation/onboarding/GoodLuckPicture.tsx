/** The "good luck" picture of the entry cards, in English or in Polish. */
export function GoodLuckPicture({ isEnglish }: { readonly isEnglish: boolean }) {
  const label = isEnglish ? 'Good luck!' : 'Powodzenia!';
  return (
    <svg width="100%" height={90} viewBox="0 0 240 90" role="img" aria-label={label}>
      <path d="M20 70 Q120 10 220 70" fill="none" stroke="#96EAFD" strokeWidth={6} strokeLinecap="round" />
      <text x={120} y={62} textAnchor="middle" fontSize={30} fontWeight={700} fill="#11223E">
        {label}
      </text>
    </svg>
  );
}

/**
 * The round badge with a waving hand that overlaps the top edge of the entry cards: a soft mask
 * ring, a pale blue disc over it, and the hand on top, all centred in 120 × 120.
 */
export function WelcomeHandWidget() {
  return (
    <svg width={120} height={120} viewBox="0 0 120 120" role="img" aria-hidden="true">
      <circle cx={60} cy={60} r={60} fill="#11223E" opacity={0.35} />
      <circle cx={60} cy={60} r={48} fill="#E2EEFF" />
      <g fill="#F6C38B" stroke="#11223E" strokeWidth={2} strokeLinejoin="round">
        <path d="M44 66 V44 a4 4 0 0 1 8 0 V60 V36 a4 4 0 0 1 8 0 V58 V38 a4 4 0 0 1 8 0 V60 V46 a4 4 0 0 1 8 0 V70 c0 12 -8 20 -18 20 c-8 0 -13 -4 -17 -10 l-9 -14 a4 4 0 0 1 7 -5 z" />
      </g>
    </svg>
  );
}

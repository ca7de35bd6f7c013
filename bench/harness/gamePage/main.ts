/** One page for every game screen: `?game=justStop` picks Just Stop, anything else Colors. */
const game = new URLSearchParams(location.search).get('game');
void (game === 'justStop' ? import('./justStopGamePage') : import('./colorsGamePage'));

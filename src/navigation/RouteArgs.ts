import type { ColorsWord } from '../domain/models/colors_word/ColorsWord';

/**
 * The arguments of the routes that take any: frozen values whose text form is the type's name and
 * its fields in braces ("HomeRouteArgs{key: null, shouldSync: true}"). Every one carries an
 * optional view key that the app never sets.
 */
interface WithKey {
  readonly key: string | null;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'function') return 'Closure: () => void';
  return String(value);
}

function defineArgs<F extends object>(typeName: string, fieldNames: readonly (keyof F & string)[]) {
  return (fields: F & { readonly key?: string | null }): Readonly<F> & WithKey => {
    const source = fields as Record<string, unknown>;
    const value: Record<string, unknown> = { key: fields.key ?? null };
    for (const name of fieldNames) {
      const field = source[name];
      value[name] = Array.isArray(field) ? Object.freeze([...field]) : field;
    }
    Object.defineProperty(value, 'toString', {
      enumerable: false,
      value: () =>
        `${typeName}{${['key', ...fieldNames].map((n) => `${n}: ${textOf(value[n])}`).join(', ')}}`,
    });
    return Object.freeze(value) as Readonly<F> & WithKey;
  };
}

export type StartRouteArgs = WithKey & { readonly isInit: boolean };
export const StartRouteArgs = defineArgs<{ isInit: boolean }>('StartRouteArgs', ['isInit']);

export type HomeRouteArgs = WithKey & { readonly shouldSync: boolean };
export const HomeRouteArgs = defineArgs<{ shouldSync: boolean }>('HomeRouteArgs', ['shouldSync']);

interface TutorialFields {
  words: readonly ColorsWord[];
  isFirstGame: boolean;
}
export type JustStopTutorialRouteArgs = WithKey & Readonly<TutorialFields>;
export const JustStopTutorialRouteArgs = defineArgs<TutorialFields>('JustStopTutorialRouteArgs', [
  'words',
  'isFirstGame',
]);

export type ColorsTutorialRouteArgs = WithKey & Readonly<TutorialFields>;
export const ColorsTutorialRouteArgs = defineArgs<TutorialFields>('ColorsTutorialRouteArgs', [
  'words',
  'isFirstGame',
]);

interface GameFields {
  words: readonly ColorsWord[];
  isTrialGame: boolean;
  isFirstGame: boolean;
}
export type JustStopGameRouteArgs = WithKey & Readonly<GameFields>;
export const JustStopGameRouteArgs = defineArgs<GameFields>('JustStopGameRouteArgs', [
  'words',
  'isTrialGame',
  'isFirstGame',
]);

export type ColorsGameRouteArgs = WithKey & Readonly<GameFields>;
export const ColorsGameRouteArgs = defineArgs<GameFields>('ColorsGameRouteArgs', [
  'words',
  'isTrialGame',
  'isFirstGame',
]);

export type LastGameIntroRouteArgs = WithKey & { readonly onPressed: () => void };
export const LastGameIntroRouteArgs = defineArgs<{ onPressed: () => void }>('LastGameIntroRouteArgs', [
  'onPressed',
]);

import { ColorsWord } from '../domain/models/colors_word/ColorsWord';
import {
  CodeAuthenticationRoute,
  ColorsGameRoute,
  HomeRoute,
  JustStopTutorialRoute,
  LastGameIntroRoute,
  SettingsRoute,
  StartRoute,
} from './PageRoute';
import { RouteStack } from './RouteStack';

const names = (stack: RouteStack) => stack.routes.map((r) => r.name);

function signedInStack(): RouteStack {
  const stack = new RouteStack(StartRoute());
  stack.push(CodeAuthenticationRoute());
  stack.replaceAll(HomeRoute({ shouldSync: true }));
  return stack;
}

describe('RouteStack', () => {
  describe('replaceAll', () => {
    it('leaves the given route alone on the stack and closes open modals', async () => {
      const stack = new RouteStack(StartRoute());
      stack.push(CodeAuthenticationRoute());
      const closed = stack.showModal({ builder: () => null, isDismissible: true, enableDrag: true });
      stack.replaceAll(HomeRoute({ shouldSync: true }));
      expect(stack.entries).toHaveLength(1);
      expect(names(stack)).toEqual(['HomeRoute']);
      await expect(closed).resolves.toBeUndefined();
    });
  });

  describe('popUntilRouteWithName', () => {
    it('removes routes above the named one, modals included', () => {
      const stack = signedInStack();
      stack.push(JustStopTutorialRoute({ words: [], isFirstGame: true }));
      stack.push(ColorsGameRoute({ words: [], isFirstGame: true }));
      void stack.showModal({ builder: () => null, isDismissible: false, enableDrag: false });
      stack.popUntilRouteWithName('HomeRoute');
      expect(stack.entries.map((e) => e.kind)).toEqual(['page']);
      expect(names(stack)).toEqual(['HomeRoute']);
    });

    it('stops at the last route when the name is not on the stack', () => {
      const stack = signedInStack();
      stack.push(SettingsRoute());
      stack.popUntilRouteWithName('ColorsTutorialRoute');
      expect(names(stack)).toEqual(['HomeRoute']);
    });
  });

  describe('pop', () => {
    it('never removes the last route', () => {
      const stack = new RouteStack(StartRoute());
      expect(stack.pop()).toBe(false);
      expect(names(stack)).toEqual(['StartRoute']);
    });

    it('closes the top modal first and resolves its promise', async () => {
      const stack = signedInStack();
      stack.push(SettingsRoute());
      const closed = stack.showModal({ builder: () => null, isDismissible: true, enableDrag: true });
      stack.pop();
      await expect(closed).resolves.toBeUndefined();
      expect(names(stack)).toEqual(['HomeRoute', 'SettingsRoute']);
    });
  });

  describe('popEntry', () => {
    it('closes its own sheet once; a second close leaves the page beneath alone', () => {
      const stack = signedInStack();
      stack.push(SettingsRoute());
      void stack.showModal({ builder: () => null, isDismissible: true, enableDrag: true });
      const sheet = stack.top.key;
      expect(stack.popEntry(sheet)).toBe(true);
      expect(stack.popEntry(sheet)).toBe(false);
      expect(names(stack)).toEqual(['HomeRoute', 'SettingsRoute']);
      expect(stack.isOnTop(sheet)).toBe(false);
    });
  });

  describe('handleSystemBack', () => {
    it.each([
      ['a screen that refuses', true, 'refused', ['HomeRoute', 'SettingsRoute']],
      ['an ordinary screen', false, 'popped', ['HomeRoute']],
    ] as const)('on %s', (_, refuses, outcome, after) => {
      const stack = signedInStack();
      stack.push(SettingsRoute());
      if (refuses) stack.refuseBack(stack.top.key);
      expect(stack.handleSystemBack()).toBe(outcome);
      expect(names(stack)).toEqual(after);
    });

    it('reports the root instead of popping it, and a released refusal no longer holds', () => {
      const stack = new RouteStack(StartRoute());
      stack.push(SettingsRoute());
      const release = stack.refuseBack(stack.top.key);
      release();
      release();
      expect(stack.handleSystemBack()).toBe('popped');
      expect(stack.handleSystemBack()).toBe('atRoot');
    });
  });
});

describe('route arguments', () => {
  const word = ColorsWord({ id: 'w1', wordPl: 'dom', wordEn: 'house', stageNumber: 1 });

  it.each([
    [StartRoute().args, 'StartRouteArgs{key: null, isInit: true}'],
    [StartRoute({ isInit: false }).args, 'StartRouteArgs{key: null, isInit: false}'],
    [HomeRoute({ shouldSync: true }).args, 'HomeRouteArgs{key: null, shouldSync: true}'],
    [
      JustStopTutorialRoute({ words: [word], isFirstGame: false }).args,
      'JustStopTutorialRouteArgs{key: null, words: [ColorsWord(id: w1, wordPl: dom, wordEn: house, stageNumber: 1)], isFirstGame: false}',
    ],
    [
      ColorsGameRoute({ words: [], isFirstGame: true }).args,
      'ColorsGameRouteArgs{key: null, words: [], isTrialGame: false, isFirstGame: true}',
    ],
    [
      LastGameIntroRoute({ onPressed: () => undefined }).args,
      'LastGameIntroRouteArgs{key: null, onPressed: Closure: () => void}',
    ],
  ])('%s has its text form', (args, text) => {
    expect(String(args)).toBe(text);
  });

  it('is frozen, its word list too', () => {
    const words = [word];
    const args = ColorsGameRoute({ words, isFirstGame: true, isTrialGame: true }).args;
    words.push(word);
    expect(args.words).toHaveLength(1);
    expect(Object.isFrozen(args)).toBe(true);
    expect(() => (args.words as ColorsWord[]).push(word)).toThrow(TypeError);
  });
});

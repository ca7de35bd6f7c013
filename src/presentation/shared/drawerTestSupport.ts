/**
 * jsdom computes no `transform` and has no pointer capture, and the bottom sheet uses both on every
 * press. Tests that tap inside a sheet call this once so the sheet finds what a browser offers
 * ("none" for an untransformed element).
 */
export function allowDrawerInJsdom(): void {
  const proto = Element.prototype as Partial<Element>;
  proto.setPointerCapture ??= () => undefined;
  proto.releasePointerCapture ??= () => undefined;
  proto.hasPointerCapture ??= () => false;
  const original = window.getComputedStyle.bind(window);
  window.getComputedStyle = ((element: Element, pseudo?: string | null) => {
    const style = original(element, pseudo);
    if (style.transform) return style;
    return new Proxy(style, {
      get: (target, property) => (property === 'transform' ? 'none' : Reflect.get(target, property, target)),
    });
  }) as typeof window.getComputedStyle;
}

import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import type { ITextZoom } from './ITextZoom';

/** The phone: the system text size reaches the web view as its text zoom. */
export class CapacitorTextZoom implements ITextZoom {
  async preferred(): Promise<number> {
    const { value } = await TextZoom.getPreferred();
    return value;
  }

  async apply(factor: number): Promise<void> {
    await TextZoom.set({ value: factor });
  }
}

const BROWSER_DEFAULT_FONT_PX = 16;

/**
 * A browser: the participant's text size is the default font size of the page's root; the app's
 * texts are sized in rem, so setting the root's size scales them all.
 */
export class WebTextZoom implements ITextZoom {
  private _preferred: number | null = null;

  constructor(private readonly _document: Document = document) {}

  preferred(): Promise<number> {
    // Read once, before this adapter changes the root: afterwards the root shows the applied size.
    if (this._preferred === null) {
      const root = this._document.documentElement;
      const px = parseFloat(this._document.defaultView?.getComputedStyle(root).fontSize ?? '');
      this._preferred = Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_FONT_PX : 1;
    }
    return Promise.resolve(this._preferred);
  }

  async apply(factor: number): Promise<void> {
    const preferred = await this.preferred();
    // At the participant's own size the page keeps following the browser's setting.
    this._document.documentElement.style.fontSize =
      factor === preferred ? '' : `${factor * BROWSER_DEFAULT_FONT_PX}px`;
  }
}

export function textZoom(): ITextZoom {
  return Capacitor.isNativePlatform() ? new CapacitorTextZoom() : new WebTextZoom();
}

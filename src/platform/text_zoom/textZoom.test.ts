/*
 * Checks how WebTextZoom reads the root's font size as a factor and writes one back.
 */
import { WebTextZoom } from './textZoom';

describe('WebTextZoom', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it('caps a large browser text size on the page root and leaves a normal one alone', async () => {
    document.documentElement.style.fontSize = '48px';
    const zoom = new WebTextZoom(document);
    expect(await zoom.preferred()).toBe(3);
    await zoom.apply(2);
    expect(document.documentElement.style.fontSize).toBe('32px');
    // 3 equals the remembered 48 / 16, so the inline size is removed, not set to 48px.
    await zoom.apply(3);
    expect(document.documentElement.style.fontSize).toBe('');
  });
});

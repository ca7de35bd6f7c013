import { useEffect, useState } from 'react';
import type { IAppLifecycle } from '../../platform/lifecycle/IAppLifecycle';
import { capTextScale, type ITextZoom } from '../../platform/text_zoom/ITextZoom';
import { log } from '../../../shared/logger';

/**
 * The text scale the app lays text out at: the system's, capped. Read at start and again whenever
 * the app comes back to the foreground (the participant may have changed the system size).
 */
export function useCappedTextScale(zoom: ITextZoom, lifecycle: IAppLifecycle | null): number {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    let alive = true;
    const read = async (): Promise<void> => {
      try {
        const capped = capTextScale(await zoom.preferred());
        await zoom.apply(capped);
        if (alive) setScale(capped);
      } catch (error) {
        log(`Could not read the text size: ${String(error)}`);
      }
    };
    void read();
    const unsubscribe = lifecycle?.subscribe((state) => {
      if (state === 'resumed') void read();
    });
    return () => {
      alive = false;
      unsubscribe?.();
    };
  }, [zoom, lifecycle]);
  return scale;
}

import * as Plot from '@observablehq/plot';
import { useEffect, useRef, useState } from 'react';

interface Props {
  readonly title: string;
  /** Builds the plot for the width the figure has on screen. */
  readonly build: (width: number) => Plot.PlotOptions;
  /** Why there is nothing to draw yet; the figure says so instead of drawing empty axes. */
  readonly emptyBecause?: string | null;
}

/**
 * A y-axis label runs along its axis, inside the left margin, so a long one is never cut off at
 * the figure's edge.
 */
function withWholeLabels(options: Plot.PlotOptions): Plot.PlotOptions {
  const y = options.y as Plot.ScaleOptions | undefined;
  return {
    ...options,
    marginLeft: Math.max(options.marginLeft ?? 0, 64),
    y: { labelAnchor: 'center', labelOffset: 52, ...y },
  };
}

/** One Observable Plot chart that redraws when its data or its width changes. */
export function PlotFigure({ title, build, emptyBecause = null }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const observer = new ResizeObserver(([entry]) => setWidth(Math.floor(entry!.contentRect.width)));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const node = ref.current;
    if (!node || width === 0 || emptyBecause !== null) return;
    const chart = Plot.plot({ ...withWholeLabels(build(width)), width });
    node.replaceChildren(chart);
    return () => chart.remove();
  }, [build, width, emptyBecause]);
  return (
    <figure className="org-figure">
      <figcaption>{title}</figcaption>
      {emptyBecause !== null && <p className="org-note org-empty">Nothing to draw yet: {emptyBecause}.</p>}
      <div ref={ref} className="org-plot" hidden={emptyBecause !== null} />
    </figure>
  );
}

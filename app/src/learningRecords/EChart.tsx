// One chart of the learning-record pages. The chart toolkit is loaded on first use; the chart
// follows its box's size and is released when it leaves the screen. The chart is a picture
// for assistive technology, named by `label`; the figures it shows are also written as text
// beside it by the caller.
import type { EChartsCoreOption } from 'echarts/core';
import { useEffect, useRef, type CSSProperties } from 'react';
import { anyFailure, ignoring } from '../core/failures';
import type { ChartHandle } from './charts';

export const loadCharts = () => import('./charts');

export function EChart({
  option,
  label,
  style,
  className,
}: {
  /** Builds the option once the toolkit is there. */
  option: (charts: typeof import('./charts')) => EChartsCoreOption;
  label: string;
  style?: CSSProperties;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const build = useRef(option);
  build.current = option;
  const chart = useRef<ChartHandle | null>(null);

  useEffect(() => {
    let gone = false;
    let observer: ResizeObserver | undefined;
    void loadCharts()
      .then((charts) => {
        const element = box.current;
        if (gone || element === null) return;
        chart.current = charts.createChart(element);
        chart.current.setOption(build.current(charts));
        if (typeof ResizeObserver === 'function') {
          observer = new ResizeObserver(() => chart.current?.resize());
          observer.observe(element);
        }
      })
      // Without its toolkit (a chunk that did not load offline) the box stays empty; the
      // figures are written beside it all the same.
      .catch(ignoring('showing a chart', anyFailure));
    return () => {
      gone = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  return <div ref={box} role="img" aria-label={label} className={className} style={style} />;
}

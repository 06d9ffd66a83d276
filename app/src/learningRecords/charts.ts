// The chart toolkit of the learning-record pages: ECharts' core with only what they draw
// (gauge rings, bars, the radar with its tooltip and legend) on the SVG renderer. This module
// is only ever imported lazily (`loadCharts`), so ECharts stays out of the sign-in and shell
// bundles and loads when a chart is first shown.
import { BarChart, GaugeChart, RadarChart } from 'echarts/charts';
import { GridSimpleComponent, LegendPlainComponent, RadarComponent, TooltipComponent } from 'echarts/components';
import { init, use as registerParts, type EChartsCoreOption } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

registerParts([GaugeChart, BarChart, GridSimpleComponent, RadarChart, RadarComponent, TooltipComponent, LegendPlainComponent, SVGRenderer]);

export interface ChartHandle {
  setOption(option: EChartsCoreOption): void;
  resize(): void;
  dispose(): void;
}

export function createChart(element: HTMLElement): ChartHandle {
  const chart = init(element, undefined, { renderer: 'svg' });
  return {
    setOption: (option) => chart.setOption(option, true),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}

export const REPORT_BLUE = '#5785F7';
const TEAL = '#6BBCC3';

/** A ring: a full blue circle and a teal arc from twelve o'clock, clockwise, animated linearly in 3 s. */
export function ringOption(fraction: number): EChartsCoreOption {
  return {
    animationDuration: 3000,
    animationEasing: 'linear',
    series: [
      {
        type: 'gauge',
        startAngle: 90,
        endAngle: -270,
        min: 0,
        max: 1,
        radius: '88%',
        pointer: { show: false },
        progress: { show: true, width: 6, itemStyle: { color: TEAL } },
        axisLine: { lineStyle: { width: 6, color: [[1, REPORT_BLUE]] } },
        splitLine: { show: false },
        axisTick: { show: false },
        axisLabel: { show: false },
        title: { show: false },
        detail: { show: false },
        data: [{ value: fraction }],
      },
    ],
  };
}

/** A bar filled from the left to `fraction` over a light grey track, animated linearly in 1200 ms. */
export function barOption(fraction: number): EChartsCoreOption {
  return {
    animationDuration: 1200,
    animationEasing: 'linear',
    grid: { left: 0, right: 0, top: 0, bottom: 0 },
    xAxis: { type: 'value', min: 0, max: 1, show: false },
    yAxis: { type: 'category', data: [''], show: false },
    series: [
      {
        type: 'bar',
        data: [fraction],
        barWidth: '100%',
        showBackground: true,
        backgroundStyle: { color: '#E0E0E0', borderRadius: 9 },
        itemStyle: { color: '#2DA8FF', borderRadius: 9 },
        silent: true,
      },
    ],
  };
}

/** A spoke's name kept short: the part before a space ("科目一 政策与法律法规" → "科目一"), or 6 characters. */
export function spokeName(name: string): string {
  const head = name.split(/\s+/)[0] ?? name;
  return head.length > 6 ? `${head.slice(0, 6)}…` : head;
}

/** The radar: one spoke per category, one closed straight-edged polygon per series. */
export function radarOption(categories: readonly string[], series: readonly { name: string; values: readonly number[] }[], dark: boolean): EChartsCoreOption {
  const text = dark ? '#E6E6E6' : '#333';
  const max = Math.max(100, ...series.flatMap((s) => s.values));
  return {
    tooltip: { trigger: 'item', triggerOn: 'click' },
    legend: { bottom: 0, textStyle: { color: text } },
    radar: {
      indicator: categories.map((name) => ({ name: spokeName(name), max })),
      radius: '56%',
      center: ['50%', '48%'],
      axisName: { color: text, fontSize: 11 },
      axisLine: { lineStyle: { color: '#E8E8E8', width: 1 } },
      splitLine: { lineStyle: { color: '#E8E8E8', width: 1 } },
      splitArea: { show: false },
    },
    series: [
      {
        type: 'radar',
        symbolSize: 5,
        data: series.map((s) => ({ name: s.name, value: [...s.values] })),
      },
    ],
  };
}

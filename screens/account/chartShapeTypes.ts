import type { ComponentType, ReactNode } from 'react';

/** The few vector shapes the report's charts are drawn with, in SVG's own terms. */
export type ChartShapes = {
  /** The picture; hidden from screen readers, which read the chart's label instead. */
  Svg: ComponentType<{ width: number; height: number; children?: ReactNode }>;
  G: ComponentType<{ children?: ReactNode }>;
  Rect: ComponentType<{ x: number; y: number; width: number; height: number; fill: string }>;
  Line: ComponentType<{
    x1: number;
    x2: number;
    y1: number;
    y2: number;
    stroke: string;
    strokeWidth: number;
  }>;
  SvgText: ComponentType<{
    x: number;
    y: number;
    fontSize: number;
    fill: string;
    textAnchor?: 'start' | 'middle' | 'end';
    children: string;
  }>;
};

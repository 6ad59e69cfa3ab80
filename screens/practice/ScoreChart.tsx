import { View } from 'react-native';

import { sittingTimeText } from '@/data/examFigures';
import type { ExamSitting } from '@/data/examSittings';
import { lengthOf } from '@/screens/account/chartScale';
import { G, Line, Rect, Svg, SvgText } from '@/screens/account/chartShapes';
import { CONFIGS, getPixel, usePalette } from '@/theme';

const WIDTH = CONFIGS.windowWidth - 2 * getPixel(16);
const HEIGHT = 120;
const TOP = 14;
const BOTTOM = 18;
const LEFT = 26;
const DOT = 6;
const LABEL_SIZE = 11;

/** What a screen reader says for the chart: every sitting's score, oldest first. */
export function scoreChartText(oldestFirst: readonly ExamSitting[]): string {
  return `历次得分：${oldestFirst
    .map((sitting) => `${sittingTimeText(sitting.finishedAt)} ${sitting.score}分`)
    .join('；')}`;
}

/** 得分 over the sittings, oldest at the left, on a scale of 0 to 100. */
export function ScoreChart({ sittings }: { sittings: readonly ExamSitting[] }) {
  const palette = usePalette();
  const oldestFirst = [...sittings].reverse();
  const plotWidth = WIDTH - LEFT - DOT;
  const plotHeight = HEIGHT - TOP - BOTTOM;
  const x = (index: number) =>
    LEFT +
    (oldestFirst.length > 1 ? (index / (oldestFirst.length - 1)) * plotWidth : plotWidth / 2);
  const y = (score: number) => TOP + plotHeight - lengthOf(score, 100, plotHeight);
  const points = oldestFirst.map((sitting, index) => ({ x: x(index), y: y(sitting.score) }));
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={scoreChartText(oldestFirst)}>
      <Svg width={WIDTH} height={HEIGHT}>
        {[0, 50, 100].map((score) => (
          <G key={score}>
            <Line
              x1={LEFT}
              x2={WIDTH}
              y1={y(score)}
              y2={y(score)}
              stroke={palette.border2}
              strokeWidth={1}
            />
            <SvgText
              x={LEFT - 4}
              y={y(score) + 4}
              fontSize={LABEL_SIZE}
              fill={palette.dimmed}
              textAnchor="end"
            >
              {String(score)}
            </SvgText>
          </G>
        ))}
        {points.slice(1).map((point, index) => {
          const from = points[index] ?? point;
          return (
            <Line
              key={`line-${index}`}
              x1={from.x}
              x2={point.x}
              y1={from.y}
              y2={point.y}
              stroke={palette.theme}
              strokeWidth={2}
            />
          );
        })}
        {points.map((point, index) => (
          <Rect
            key={`dot-${index}`}
            x={point.x - DOT / 2}
            y={point.y - DOT / 2}
            width={DOT}
            height={DOT}
            fill={palette.theme}
          />
        ))}
      </Svg>
    </View>
  );
}

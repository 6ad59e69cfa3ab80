import { Text, View } from 'react-native';

import { type ForecastDay, forecastLabel } from '@/data/reviewFigures';
import { dayLabel, type DayCount } from '@/data/studyFigures';
import { CONFIGS, getPixel, makeStyles, usePalette } from '@/theme';

import { bands, lengthOf } from './chartScale';
import { G, Line, Rect, Svg, SvgText } from './chartShapes';
import { chapterChartText, type ChapterFigure } from './studyReportData';

const WIDTH = CONFIGS.windowWidth - 2 * getPixel(16);
const ROW = 46;
const BAR = 9;
const VALUE_SPACE = 44;
const LABEL_SIZE = 12;

function Legend({ entries }: { entries: readonly { label: string; color: string }[] }) {
  const styles = useStyles();
  return (
    <View style={styles.legend}>
      {entries.map((entry) => (
        <View key={entry.label} style={styles.legendEntry}>
          <View style={[styles.swatch, { backgroundColor: entry.color }]} />
          <Text style={styles.legendText}>{entry.label}</Text>
        </View>
      ))}
    </View>
  );
}

const shown = (value: number | null) => (value === null ? '无' : `${value}%`);

/**
 * Two bars per chapter: how much of it was answered and how much of that was right. The
 * picture is one image to a screen reader, spoken as one line per chapter.
 */
export function ChapterChart({ figures }: { figures: readonly ChapterFigure[] }) {
  const palette = usePalette();
  const x = (value: number) => lengthOf(value, 100, WIDTH - VALUE_SPACE);
  return (
    <View>
      <Legend
        entries={[
          { label: '覆盖', color: palette.theme },
          { label: '正确率', color: palette.right },
        ]}
      />
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={chapterChartText(figures).join('；')}
      >
        <Svg width={WIDTH} height={figures.length * ROW}>
          {figures.map((figure, row) => {
            const top = row * ROW;
            const bars = [
              { value: figure.coverage, color: palette.theme, y: top + 18 },
              { value: figure.accuracy, color: palette.right, y: top + 18 + BAR + 4 },
            ];
            return (
              <G key={figure.key}>
                <SvgText x={0} y={top + LABEL_SIZE} fontSize={LABEL_SIZE} fill={palette.text}>
                  {figure.name}
                </SvgText>
                {bars.map((bar, i) => (
                  <G key={i}>
                    <Rect
                      x={0}
                      y={bar.y}
                      width={WIDTH - VALUE_SPACE}
                      height={BAR}
                      fill={palette.panel}
                    />
                    <Rect x={0} y={bar.y} width={x(bar.value ?? 0)} height={BAR} fill={bar.color} />
                    <SvgText
                      x={WIDTH - VALUE_SPACE + 4}
                      y={bar.y + BAR}
                      fontSize={LABEL_SIZE - 1}
                      fill={palette.secondaryText}
                    >
                      {shown(bar.value)}
                    </SvgText>
                  </G>
                ))}
              </G>
            );
          })}
        </Svg>
      </View>
    </View>
  );
}

const DAY_HEIGHT = 150;
const AXIS = 18;

export function dailyChartText(days: readonly DayCount[]): string {
  const answered = days.filter((day) => day.right + day.wrong > 0);
  if (answered.length === 0) return '近30天没有答题';
  return answered
    .map((day) => `${dayLabel(day.day)}：答对 ${day.right} 题，答错 ${day.wrong} 题`)
    .join('；');
}

/** Answers on each of the last 30 days, right below and wrong stacked over them. */
export function DailyChart({ days }: { days: readonly DayCount[] }) {
  const palette = usePalette();
  const most = Math.max(1, ...days.map((day) => day.right + day.wrong));
  const x = bands(days.length, WIDTH, 0.2);
  const y = (count: number) => lengthOf(count, most, DAY_HEIGHT - AXIS - LABEL_SIZE);
  const base = DAY_HEIGHT - AXIS;
  const first = days[0];
  const last = days.at(-1);
  return (
    <View>
      <Legend
        entries={[
          { label: '答对', color: palette.right },
          { label: '答错', color: palette.wrong },
        ]}
      />
      <View accessible accessibilityRole="image" accessibilityLabel={dailyChartText(days)}>
        <Svg width={WIDTH} height={DAY_HEIGHT}>
          <SvgText x={0} y={LABEL_SIZE - 2} fontSize={LABEL_SIZE - 1} fill={palette.dimmed}>
            {`最多 ${most} 题`}
          </SvgText>
          {days.map((day, index) => {
            const left = x.start(index);
            const rightHeight = y(day.right);
            const wrongHeight = y(day.wrong);
            return (
              <G key={day.day}>
                <Rect
                  x={left}
                  y={base - rightHeight}
                  width={x.width}
                  height={rightHeight}
                  fill={palette.right}
                />
                <Rect
                  x={left}
                  y={base - rightHeight - wrongHeight}
                  width={x.width}
                  height={wrongHeight}
                  fill={palette.wrong}
                />
              </G>
            );
          })}
          <Line x1={0} x2={WIDTH} y1={base} y2={base} stroke={palette.faint} strokeWidth={1} />
          {first ? (
            <SvgText x={0} y={DAY_HEIGHT - 4} fontSize={LABEL_SIZE - 1} fill={palette.dimmed}>
              {dayLabel(first.day)}
            </SvgText>
          ) : null}
          {last ? (
            <SvgText
              x={WIDTH}
              y={DAY_HEIGHT - 4}
              fontSize={LABEL_SIZE - 1}
              fill={palette.dimmed}
              textAnchor="end"
            >
              {dayLabel(last.day)}
            </SvgText>
          ) : null}
        </Svg>
      </View>
    </View>
  );
}

const FORECAST_HEIGHT = 120;

export function forecastChartText(days: readonly ForecastDay[], now: number): string {
  if (days.every((day) => day.count === 0)) return '未来7天没有待复习';
  return days.map((day) => `${forecastLabel(day.day, now)} ${day.count} 题`).join('；');
}

/** Questions due on each of the next seven days, today's with the overdue ones. */
export function ForecastChart({ days, now }: { days: readonly ForecastDay[]; now: number }) {
  const palette = usePalette();
  const most = Math.max(1, ...days.map((day) => day.count));
  const x = bands(days.length, WIDTH, 0.35);
  const base = FORECAST_HEIGHT - AXIS;
  const y = (count: number) => lengthOf(count, most, base - 2 * LABEL_SIZE);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={forecastChartText(days, now)}>
      <Svg width={WIDTH} height={FORECAST_HEIGHT}>
        {days.map((day, index) => {
          const height = y(day.count);
          const middle = x.start(index) + x.width / 2;
          return (
            <G key={day.day}>
              <Rect
                x={x.start(index)}
                y={base - height}
                width={x.width}
                height={height}
                fill={palette.theme}
              />
              <SvgText
                x={middle}
                y={base - height - 4}
                fontSize={LABEL_SIZE - 1}
                fill={palette.secondaryText}
                textAnchor="middle"
              >
                {String(day.count)}
              </SvgText>
              <SvgText
                x={middle}
                y={FORECAST_HEIGHT - 4}
                fontSize={LABEL_SIZE - 1}
                fill={palette.dimmed}
                textAnchor="middle"
              >
                {forecastLabel(day.day, now)}
              </SvgText>
            </G>
          );
        })}
        <Line x1={0} x2={WIDTH} y1={base} y2={base} stroke={palette.faint} strokeWidth={1} />
      </Svg>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  legend: { flexDirection: 'row', marginBottom: getPixel(6) },
  legendEntry: { flexDirection: 'row', alignItems: 'center', marginRight: getPixel(14) },
  swatch: { width: 10, height: 10, borderRadius: 2, marginRight: 4 },
  legendText: { color: c.secondaryText, fontSize: getPixel(12) },
}));

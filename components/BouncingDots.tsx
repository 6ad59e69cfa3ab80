import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const DOTS = 3;
const STEP_MS = 300;

/** Three dots bouncing in turn: the past-paper tab's loading sign. */
export function BouncingDots({ size = 40, color = '#999' }: { size?: number; color?: string }) {
  const [scales] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));
  useEffect(() => {
    const bounce = Animated.loop(
      Animated.stagger(
        STEP_MS / 2,
        scales.map((scale) =>
          Animated.sequence([
            Animated.timing(scale, {
              toValue: 1,
              duration: STEP_MS,
              easing: Easing.out(Easing.quad),
              useNativeDriver: true,
            }),
            Animated.timing(scale, {
              toValue: 0,
              duration: STEP_MS,
              easing: Easing.in(Easing.quad),
              useNativeDriver: true,
            }),
          ]),
        ),
      ),
    );
    bounce.start();
    return () => bounce.stop();
  }, [scales]);

  const dot = size / 4;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      style={[styles.row, { height: size, width: size + dot }]}
    >
      {scales.map((scale, index) => (
        <Animated.View
          key={index}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            transform: [
              { scale: scale.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) },
            ],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

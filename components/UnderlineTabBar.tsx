import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  type StyleProp,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { makeStyles, usePalette } from '@/theme';

import { sameValue } from './sameValue';
import {
  calculateInterpolations,
  valueAt,
  type Interpolations,
  type TabBox,
} from './underlineMappings';

/** The pager's continuous position (page plus the fraction of a move under way). */
export type PagerPosition = {
  addListener: (callback: (state: { value: number }) => void) => string;
  removeListener: (id: string) => void;
};

export type UnderlineTabBarProps = {
  tabs: readonly { label: string }[];
  activeTab: number;
  goToPage: (page: number) => void;
  scrollValue?: PagerPosition;
  underlineColor?: string;
  underlineHeight?: number;
  underlineBottomPosition?: number;
  tabMargin?: number;
  tabBarTextStyle?: StyleProp<TextStyle>;
  activeTabTextStyle?: StyleProp<TextStyle>;
  activeTextColor?: string;
  inactiveTextColor?: string;
  tabBarStyle?: StyleProp<ViewStyle>;
};

const DEFAULT_MARGIN = 20;

function UnderlineTabBarView({
  tabs,
  activeTab,
  goToPage,
  scrollValue,
  underlineColor: underlineColorGiven,
  underlineHeight = 2,
  underlineBottomPosition = 0,
  tabMargin = DEFAULT_MARGIN,
  tabBarTextStyle,
  activeTabTextStyle,
  activeTextColor: activeTextColorGiven,
  inactiveTextColor: inactiveTextColorGiven,
  tabBarStyle,
}: UnderlineTabBarProps) {
  const styles = useStyles();
  const palette = usePalette();
  const underlineColor = underlineColorGiven ?? palette.theme;
  const activeTextColor = activeTextColorGiven ?? palette.theme;
  const inactiveTextColor = inactiveTextColorGiven ?? palette.text;
  const tabState = useRef<Record<number, TabBox>>({});
  const tabContainerWidth = useRef(0);
  const scrollContentWidth = useRef(0);
  const interpolations = useRef<Interpolations | null>(null);
  const initialSetupWasDone = useRef(false);
  const position = useRef(activeTab);
  const strip = useRef<ScrollViewInstance>(null);
  const [underlineLeft] = useState(() => new Animated.Value(0));
  const [underlineWidth] = useState(() => new Animated.Value(0));

  const [renderUnderline, setRenderUnderline] = useState(false);
  // A new key re-creates the underline after a tab was measured again.
  const [underlineKey, setUnderlineKey] = useState(0);
  const underlineShown = useRef(false);

  // Sets the underline and the strip straight on the drawn objects: no redraw per frame.
  const handleScrolling = useCallback(
    (p: number) => {
      position.current = p;
      const maps = interpolations.current;
      underlineLeft.setValue(maps ? valueAt(maps.offsetCollection, p) : 0);
      underlineWidth.setValue(maps ? valueAt(maps.widthCollection, p) : 0);
      if (maps) {
        strip.current?.scrollTo({ x: valueAt(maps.scrollOffsetsCollection, p), animated: false });
      }
    },
    [underlineLeft, underlineWidth],
  );

  const recompute = useCallback(() => {
    interpolations.current = calculateInterpolations(
      tabState.current,
      tabContainerWidth.current,
      scrollContentWidth.current,
      tabMargin,
    );
  }, [tabMargin]);

  const checkMeasures = useCallback(() => {
    if (!underlineShown.current) return;
    if (tabContainerWidth.current === 0 || scrollContentWidth.current === 0) return;
    recompute();
    if (!initialSetupWasDone.current) {
      initialSetupWasDone.current = true;
      handleScrolling(activeTab);
    }
  }, [activeTab, handleScrolling, recompute]);

  const onTabLayout = (event: LayoutChangeEvent, page: number) => {
    const { x, y, width, height } = event.nativeEvent.layout;
    tabState.current = { ...tabState.current, [page]: { x, y, width, height } };
    if (underlineShown.current) {
      recompute();
      setUnderlineKey((key) => key + 1);
      handleScrolling(position.current);
    } else if (Object.keys(tabState.current).length >= tabs.length) {
      underlineShown.current = true;
      setRenderUnderline(true);
      checkMeasures();
    }
  };

  const measureTabsContainer = (event: LayoutChangeEvent) => {
    tabContainerWidth.current = event.nativeEvent.layout.width;
    checkMeasures();
  };

  const onScrollContentSizeChange = (width: number) => {
    scrollContentWidth.current = width;
    checkMeasures();
  };

  useEffect(() => {
    if (!scrollValue) return;
    const id = scrollValue.addListener(({ value }) => handleScrolling(value));
    return () => scrollValue.removeListener(id);
  }, [scrollValue, handleScrolling]);

  return (
    <View style={[styles.strip, tabBarStyle]}>
      <ScrollView
        ref={strip}
        onLayout={measureTabsContainer}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onContentSizeChange={onScrollContentSizeChange}
        contentContainerStyle={{ paddingRight: tabMargin }}
        accessibilityRole="tablist"
        testID="tab-strip"
      >
        {tabs.map((tab, page) => {
          const active = page === activeTab;
          return (
            <Pressable
              key={page}
              onPress={() => goToPage(page)}
              onLayout={(event) => onTabLayout(event, page)}
              style={[styles.tab, { marginLeft: tabMargin }]}
              hitSlop={{ top: 12, bottom: 4, left: tabMargin / 2, right: tabMargin / 2 }}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={active}
            >
              <Text
                style={[
                  { color: active ? activeTextColor : inactiveTextColor },
                  tabBarTextStyle,
                  active ? activeTabTextStyle : null,
                ]}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
        {renderUnderline ? (
          <Animated.View
            key={underlineKey}
            testID="tab-underline"
            pointerEvents="none"
            style={[
              styles.underline,
              {
                backgroundColor: underlineColor,
                height: underlineHeight,
                bottom: underlineBottomPosition,
                left: underlineLeft,
                width: underlineWidth,
              },
            ]}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/** A strip of text tabs over a pager, with an underline that follows the pager's position. */
export const UnderlineTabBar = memo(UnderlineTabBarView, sameValue);

const useStyles = makeStyles((c) => ({
  strip: {
    marginTop: 15,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
    flexDirection: 'row',
    justifyContent: 'flex-start',
  },
  // A finger's target on every platform (the web has no hit slop); the label stays above the line.
  tab: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 10,
  },
  underline: { position: 'absolute' },
}));

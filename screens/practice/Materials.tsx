import { memo, useState } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { RetryingImage } from '@/components/RetryingImage';
import { UnderlineTabBar } from '@/components/UnderlineTabBar';
import { scaledText, useFontScale } from '@/data/fontScale';
import { getPixel, makeStyles, usePalette } from '@/theme';

import { isLongMaterial, type Material } from './paperView';

const CUT_HEIGHT = getPixel(120);

const tabBarStyle = { marginLeft: -getPixel(15), marginTop: 0, borderBottomWidth: 0 };

type MaterialsProps = {
  materials: readonly Material[];
  showMore: boolean;
  onShowMore: () => void;
  /** The chosen material's tab, when the card keeps it */
  tab?: number;
  onTab?: (tab: number) => void;
};

/**
 * The reading materials over a question: a tab per material and the chosen one's page. The
 * pages cannot be swiped; a tap on a tab builds the page anew, so only the chosen one is drawn.
 */
export const Materials = memo(function Materials({
  materials,
  showMore,
  onShowMore,
  tab,
  onTab,
}: MaterialsProps) {
  const styles = useStyles();
  const palette = usePalette();
  const [ownTab, setOwnTab] = useState(0);
  const chosen = tab ?? ownTab;
  // The pager's position, for the underline; it moves only by taps on the tabs.
  const [position] = useState(() => new Animated.Value(chosen));
  const factor = useFontScale();
  const active = Math.min(chosen, materials.length - 1);
  const material = materials[active];
  if (!material) return null;

  const goToPage = (page: number) => {
    position.setValue(page);
    (onTab ?? setOwnTab)(page);
  };
  const cut = isLongMaterial(material) && !showMore;

  return (
    <View style={styles.materials}>
      <UnderlineTabBar
        key={active}
        tabs={materials}
        activeTab={active}
        goToPage={goToPage}
        scrollValue={position}
        underlineColor={palette.theme}
        tabMargin={getPixel(15)}
        activeTabTextStyle={styles.activeTab}
        tabBarStyle={tabBarStyle}
      />
      <View style={[styles.box, cut ? styles.cut : null]}>
        {material.figures.map((figure, i) => (
          <View key={`${figure.url}|${i}`} style={styles.figure}>
            <RetryingImage
              source={{ uri: figure.url, width: figure.width, height: figure.height }}
              accessibilityLabel={`${material.label}图片 ${i + 1}`}
            />
          </View>
        ))}
        {material.passage.length > 1 ? (
          <Text style={[styles.passage, scaledText(styles.passage, factor)]}>
            {material.passage}
          </Text>
        ) : null}
      </View>
      {cut ? (
        <Pressable
          onPress={onShowMore}
          style={styles.moreBtn}
          accessibilityRole="button"
          accessibilityLabel="显示更多资料"
        >
          <Text style={styles.moreText}>显示更多资料</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const useStyles = makeStyles((c) => ({
  materials: { marginBottom: getPixel(10) },
  box: { paddingTop: getPixel(10) },
  cut: { height: CUT_HEIGHT, overflow: 'hidden' },
  figure: { marginBottom: 10 },
  passage: {
    fontSize: getPixel(15),
    lineHeight: getPixel(26),
    color: c.text,
    fontWeight: '500',
  },
  moreBtn: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: c.theme, fontSize: getPixel(14) },
  activeTab: { fontWeight: '700', color: c.theme, opacity: 1 },
}));

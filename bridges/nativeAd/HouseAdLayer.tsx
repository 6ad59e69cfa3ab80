import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { CONFIGS, getPixel, makeStyles } from '@/theme';

import type { HouseAdKind, PresentHouseAd } from './houseAds';

const picture: ImageSourcePropType = require('./houseAd.png');

type Props = { kind: HouseAdKind; onClose: () => void };

/** The full-screen house ad: a splash fills the screen, an interstitial is a card on a dim veil. */
export function HouseAdLayer({ kind, onClose }: Props) {
  const styles = useStyles();
  const splash = kind === 'splash';
  return (
    <View
      role="dialog"
      aria-modal
      aria-label="广告"
      style={[styles.layer, splash ? styles.splashLayer : styles.interstitialLayer]}
    >
      <View style={[styles.card, splash && styles.splashCard]}>
        <View style={styles.topRow}>
          <Text style={styles.adMark}>广告</Text>
          <View style={styles.controls}>
            {splash ? (
              <Pressable role="button" onPress={onClose} style={styles.target}>
                <View style={styles.control}>
                  <Text style={styles.controlText}>跳过</Text>
                </View>
              </Pressable>
            ) : null}
            <Pressable role="button" onPress={onClose} style={styles.target}>
              <View style={styles.control}>
                <Text style={styles.controlText}>关闭</Text>
              </View>
            </Pressable>
          </View>
        </View>
        <View style={splash && styles.splashBody}>
          <Image
            source={picture}
            aria-label="Merolint 宣传图"
            style={splash ? styles.splashPicture : styles.cardPicture}
            resizeMode="contain"
          />
          <Text style={styles.title}>Merolint 刷题</Text>
          <Text style={styles.subtitle}>每天十分钟 · 专项训练与真题随时练</Text>
        </View>
      </View>
    </View>
  );
}

export const presentHouseAd: PresentHouseAd = (kind, close) => {
  const sibling = new RootSiblings(<HouseAdLayer kind={kind} onClose={close} />);
  return () => sibling.destroy();
};

const CARD_WIDTH = getPixel(290);
const PICTURE_RATIO = 440 / 600;

const useStyles = makeStyles((c) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    justifyContent: 'center',
    alignItems: 'center',
  },
  splashLayer: { backgroundColor: c.surface },
  interstitialLayer: { backgroundColor: c.scrimStrong },
  card: {
    width: CARD_WIDTH,
    paddingBottom: getPixel(20),
    borderRadius: getPixel(12),
    backgroundColor: c.surface,
    overflow: 'hidden',
  },
  splashCard: { width: '100%', flex: 1, borderRadius: 0 },
  // Whatever the screen's shape, the picture gives way: in landscape it is far taller than the
  // room below the controls, which it must never cover.
  splashBody: {
    flex: 1,
    minHeight: 0,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
    paddingBottom: getPixel(40),
  },
  topRow: {
    zIndex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: getPixel(12),
    paddingVertical: getPixel(10),
  },
  adMark: {
    fontSize: getPixel(10),
    color: c.dimmed,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.dimmed,
    borderRadius: getPixel(3),
    paddingHorizontal: getPixel(4),
  },
  controls: { flexDirection: 'row', gap: getPixel(8) },
  // The pill is smaller than a finger and the web has no hit slop: the target around it is 44.
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  control: {
    paddingHorizontal: getPixel(12),
    paddingVertical: getPixel(5),
    borderRadius: getPixel(14),
    backgroundColor: c.scrimStrong,
  },
  controlText: { fontSize: getPixel(13), color: c.onScrim },
  // Sized outright: on the web an image takes its file's size unless told otherwise.
  splashPicture: {
    width: CONFIGS.windowWidth,
    height: CONFIGS.windowWidth * PICTURE_RATIO,
    maxWidth: '100%',
    flexShrink: 1,
    minHeight: 0,
  },
  cardPicture: { width: CARD_WIDTH, height: CARD_WIDTH * PICTURE_RATIO },
  title: {
    marginTop: getPixel(16),
    textAlign: 'center',
    fontSize: getPixel(22),
    fontWeight: '600',
    color: c.theme,
  },
  subtitle: {
    marginTop: getPixel(8),
    textAlign: 'center',
    fontSize: getPixel(14),
    color: c.text,
  },
}));

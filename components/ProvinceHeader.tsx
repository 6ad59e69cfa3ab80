import Ionicons from '@expo/vector-icons/Ionicons';
import { useImperativeHandle, useState, type Ref } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePaper, usePaperAction } from '@/data/bindings';
import type { ProvinceRecord } from '@/data/paperSlice';
import { AppEvents, emitAppEvent } from '@/services/events';
import { getPixel, makeStyles, usePalette, useScreenStyles } from '@/theme';

import { ModalColumn } from './ModalColumn';
import { NetworkErrorView } from './NetworkErrorView';

export type ProvinceHeaderHandle = {
  showCityModal(): void;
  hideCityModal(): void;
};

// The system back key leaves the modal open: only the close button or a choice closes it.
const keepOpen = () => {};

/** The province strip of both catalogue tabs and the modal in which a province is chosen. */
export function ProvinceHeader({ ref }: { ref?: Ref<ProvinceHeaderHandle> }) {
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  const { selectedProvince, allPrivince } = usePaper();
  const PaperAction = usePaperAction();
  const [cityModalVisible, setCityModalVisible] = useState(false);

  const showCityModal = () => setCityModalVisible(true);
  const hideCityModal = () => setCityModalVisible(false);
  useImperativeHandle(ref, () => ({ showCityModal, hideCityModal }), []);

  const selectedCity = (province: ProvinceRecord) => {
    PaperAction.setSelectedProvince(province);
    hideCityModal();
    // The province is in the store by now; the listeners read it from there.
    emitAppEvent(AppEvents.UserChangeProvince);
  };

  const chosenName = selectedProvince.name ?? '';
  const chosen = chosenName !== '';
  return (
    <View style={styles.strip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chosen ? `${chosenName}，点击切换` : '请选择省份'}
        onPress={showCityModal}
        style={styles.stripButton}
      >
        <Text style={screenStyles.headerCitySelectText}>
          {chosen ? chosenName : '请选择省份'}
          {chosen ? <Text style={styles.hint}>{'  点击切换'}</Text> : null}
        </Text>
        <Ionicons name="caret-down-outline" size={getPixel(14)} color={palette.theme} />
      </Pressable>

      <Modal
        visible={cityModalVisible}
        animationType="slide"
        transparent={false}
        onRequestClose={keepOpen}
        aria-label="省份选择"
      >
        <ModalColumn opaque>
          <View style={styles.modal}>
            <View style={styles.titleRow}>
              <Text accessibilityRole="header" style={styles.title}>
                省份选择
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭"
                hitSlop={8}
                onPress={hideCityModal}
                style={styles.close}
              >
                <Ionicons name="close" size={getPixel(24)} color={palette.theme} />
              </Pressable>
            </View>
            {allPrivince.length > 0 ? (
              <ScrollView contentContainerStyle={styles.list} accessibilityRole="radiogroup">
                {allPrivince.map((province, index) => {
                  const isChosen = String(province.key) === String(selectedProvince.key ?? '');
                  return (
                    <Pressable
                      key={`${String(province.key)}-${index}`}
                      accessibilityRole="radio"
                      accessibilityLabel={province.name}
                      aria-checked={isChosen}
                      onPress={() => selectedCity(province)}
                      style={styles.province}
                    >
                      <Text style={styles.provinceText}>{province.name}</Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
            ) : (
              <NetworkErrorView reload={() => void PaperAction.getDataInfo()} />
            )}
          </View>
        </ModalColumn>
      </Modal>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: getPixel(12),
    backgroundColor: c.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  stripButton: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  hint: { color: c.dimmed, fontSize: getPixel(12) },
  modal: { flex: 1, backgroundColor: c.background },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: getPixel(50),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  title: { fontWeight: 'bold', fontSize: getPixel(16), color: c.text },
  close: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { flexDirection: 'row', flexWrap: 'wrap', padding: getPixel(10) },
  province: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: getPixel(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  provinceText: { color: c.theme, fontSize: getPixel(15) },
}));

import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { MainAdManagerInstance } from '@/ads';
import { Idle } from '@/bridges/idle';
import { NetworkErrorView } from '@/components/NetworkErrorView';
import { ProvinceHeader, type ProvinceHeaderHandle } from '@/components/ProvinceHeader';
import { usePaper, usePaperAction } from '@/data/bindings';
import { takeColdStart } from '@/data/coldStart';
import { holdRedraws, notifyWhenFree } from '@/data/redrawHold';
import type { RootState } from '@/data/store';
import { AppEvents, onAppEvent } from '@/services/events';
import { hideSplash } from '@/services/splash';
import { commonStyles, usePalette, useScreenStyles } from '@/theme';

import { chapterList } from './catalogueRecords';
import { ChapterAccordion } from './ChapterAccordion';
import { createHomeController } from './homeController';
import { ColumnTitle, SelectorButton, SelectorColumn } from './SelectorColumn';

const START_HOLD_MAX_MS = 500;

/** The special-training tab, which also runs the application's start-up. */
export default function Home() {
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  const paper = usePaper();
  const PaperAction = usePaperAction();
  const store = useStore<RootState>();
  const navigation = useNavigation();
  const header = useRef<ProvinceHeaderHandle>(null);

  const [controller] = useState(() =>
    createHomeController(PaperAction, () => store.getState().Paper),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.connect({
      openReader: (params) => navigation.navigate('PaperContent', params),
      // Only over this tab: a reload of the reader's page opens the reader by its address.
      reopenReader: (params) => {
        if (navigation.isFocused()) navigation.navigate('PaperContent', params);
      },
      showCityModal: () => header.current?.showCityModal(),
    });
  }, [controller, navigation]);

  useEffect(() => {
    // What the start-up reads from the device lands in one redraw rather than one per write;
    // a device store slow to answer holds the screens no longer than START_HOLD_MAX_MS.
    const release = holdRedraws();
    const cap = setTimeout(release, START_HOLD_MAX_MS);
    // Asked at every start, so that the next one knows when this one was.
    const coldStart = takeColdStart();
    // The launch screen goes with the start-up's one redraw, so the first frame shown is the
    // drawn catalogue.
    notifyWhenFree(hideSplash);
    void PaperAction.getUserInfo();
    void PaperAction.getAppConfigLocal();
    void PaperAction.getAppConfigRemote();
    const listeners = [
      onAppEvent(AppEvents.UserChangeProvince, () => {
        controller.selectedCity(store.getState().Paper.selectedProvince, true);
      }),
      onAppEvent(AppEvents.userAcceptAgreement, () => {
        controller.ininAndroidAd();
        void controller.initData();
      }),
      onAppEvent(AppEvents.getPointsAnwserdCountLocal, () => {
        void controller.getPointsAnwserdCountLocal();
      }),
    ];
    void (async () => {
      try {
        const accepted = await PaperAction.dealShowAgreement();
        if (!accepted) return; // the consent's event carries on
        controller.ininAndroidAd();
        // A reload of the page soon after the last start is no new start: no splash ad.
        if (await coldStart) MainAdManagerInstance.showSplashAd();
        await controller.initData();
      } finally {
        clearTimeout(cap);
        // In the browser that redraw is a task of its own, apart from the shell's first render.
        Idle.nextTask(release);
      }
      await controller.reopenLeftReader();
    })();
    // The tab lives as long as the app; leaving the listeners matters only to tests.
    return () => listeners.forEach((remove) => remove());
  }, [PaperAction, controller, store]);

  const showCityModal = () => header.current?.showCityModal();
  const { activeSubject } = state;

  let body;
  if (activeSubject) {
    body = (
      <View style={[commonStyles.flex1, commonStyles.flexRow]}>
        <SelectorColumn label="科目">
          {state.province_subject.map((subject, index) => {
            const info = paper.allSubjectInfo[String(subject.subject)];
            const name = typeof info?.name === 'string' ? info.name : '';
            return (
              <SelectorButton
                key={`${String(subject.id)}-${index}`}
                label={name}
                selected={String(subject.id) === String(activeSubject.id)}
                onPress={() => void controller.selectSubject(subject)}
              />
            );
          })}
        </SelectorColumn>
        <View style={styles.chapters}>
          <ColumnTitle> 专项训练</ColumnTitle>
          <ScrollView>
            <ChapterAccordion
              list={chapterList(activeSubject) ?? []}
              activeSections={state.activeSections}
              onChangeSections={controller.setActiveSections}
              counts={state.chapterAnwserdCountMap}
              chapterInfo={paper.allChapterInfo}
              onOpenChapter={controller.goPaperContent}
            />
          </ScrollView>
        </View>
      </View>
    );
  } else if (Object.keys(paper.selectedProvince).length === 0) {
    body = (
      <View style={commonStyles.boxCenter}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="请先选择省份"
          onPress={showCityModal}
          style={styles.prompt}
        >
          <Text style={screenStyles.headerCitySelectText}>请先选择省份</Text>
        </Pressable>
      </View>
    );
  } else if (state.isLoadingProvinceSubject) {
    body = (
      <View style={commonStyles.boxCenter}>
        <ActivityIndicator size={40} color={palette.dimmed} accessibilityLabel="加载中" />
      </View>
    );
  } else if (state.provinceEmpty) {
    body = <NetworkErrorView title={EMPTY_PROVINCE} reload={() => void controller.initData()} />;
  } else {
    body = <NetworkErrorView isShowSettings={false} reload={() => void controller.initData()} />;
  }

  return (
    <View style={screenStyles.container}>
      <ProvinceHeader ref={header} />
      <View style={[commonStyles.flex1, styles.body]}>{body}</View>
    </View>
  );
}

const EMPTY_PROVINCE = '该省份暂无题目';

const styles = StyleSheet.create({
  body: { justifyContent: 'center' },
  chapters: { flex: 5 },
  prompt: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
});

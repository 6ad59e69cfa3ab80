import { MainAdManagerInstance } from '@/ads';
import { AppResume } from '@/bridges/appResume';
import type { BoundPaperAction } from '@/data/bindings';
import { lastOpenBatch, type OpenBatchParams } from '@/data/openBatch';
import type { PaperState } from '@/data/paperSlice';

import {
  fetchProvinceSubjects,
  loadAnsweredCounts,
  loadCachedSubjects,
  loadStoredSubject,
  storeSubject,
  type AnsweredCounts,
} from './catalogueData';
import { chapterList, countKeys, type ChapterNode, type SubjectRecord } from './catalogueRecords';
import { createControllerState } from './controllerState';

export const PROVINCE_MODAL_DELAY_MS = 300;
export const APP_RESUME_GUARD_MS = 10000;

export type HomeState = {
  province_subject: SubjectRecord[];
  activeSubject: SubjectRecord | undefined;
  isLoadingProvinceSubject: boolean;
  activeSections: number[];
  chapterAnwserdCountMap: AnsweredCounts;
  /** The server answered, with no subject for the province. */
  provinceEmpty: boolean;
};

export const initialHomeState: HomeState = {
  province_subject: [],
  activeSubject: undefined,
  isLoadingProvinceSubject: false,
  activeSections: [],
  chapterAnwserdCountMap: {},
  provinceEmpty: false,
};

export type ReaderParams = { title: string; point: string; paper_count?: number };

/** What the screen lends once it is drawn: the navigator and the province header. */
export type HomeView = {
  openReader(params: ReaderParams): void;
  /** Opens the reader a restart found left open, unless another screen is shown already. */
  reopenReader(params: OpenBatchParams): void;
  showCityModal(): void;
};

function questionCount(info: Record<string, unknown> | undefined): number | undefined {
  const amount = info?.r_q_amount;
  if (amount === undefined || amount === null || amount === '') return undefined;
  const count = Number(amount);
  return Number.isFinite(count) ? count : undefined;
}

/** The home screen's operations over its state; one set for the life of the screen. */
export function createHomeController(PaperAction: BoundPaperAction, paper: () => PaperState) {
  const { getState, setState, subscribe } = createControllerState(initialHomeState);
  let view: HomeView | undefined;
  // Each province load and each count read has a number; only the latest may write its result.
  let provinceLoad = 0;
  let countRead = 0;
  let adsStarted = false;
  /** When a return to the foreground last asked for a splash ad. */
  let lastActiveTime = 0;

  function onAppResume(): void {
    const now = Date.now();
    if (lastActiveTime > 0 && now - lastActiveTime < APP_RESUME_GUARD_MS) return;
    lastActiveTime = now;
    MainAdManagerInstance.showSplashAd();
  }

  /** Advertising starts once, after consent; returns to the foreground then ask for a splash. */
  function ininAndroidAd(): void {
    if (adsStarted) return;
    adsStarted = true;
    MainAdManagerInstance.initAdSdk();
    MainAdManagerInstance.loadNewInterstitial();
    // The bridge listens on the app's one native event channel.
    AppResume.onAppResume(onAppResume);
  }

  async function getPointsAnwserdCountLocal(): Promise<void> {
    const list = chapterList(getState().activeSubject);
    if (!list) return;
    const read = ++countRead;
    const counts = await loadAnsweredCounts(countKeys(list));
    if (read === countRead) setState({ chapterAnwserdCountMap: counts });
  }

  /** Resolves once the subject's answered counts are read. */
  function selectSubject(subject: SubjectRecord): Promise<void> {
    storeSubject(subject);
    setState({ activeSubject: subject, activeSections: [] });
    return getPointsAnwserdCountLocal();
  }

  async function getLocalSelectSubject(): Promise<void> {
    const load = provinceLoad;
    const stored = await loadStoredSubject();
    // A province chosen meanwhile selects its own first subject.
    if (stored && load === provinceLoad) await selectSubject(stored);
  }

  /** Resolves once the cached list is on screen; `done` when the fresh list has been handled. */
  function selectedCity(
    province: PaperState['selectedProvince'],
    selectFirst = false,
  ): { cached: Promise<void>; done: Promise<void> } {
    const load = ++provinceLoad;
    const current = () => load === provinceLoad;
    const provinceKey = String(province.key ?? '');
    setState({
      province_subject: [],
      activeSubject: undefined,
      activeSections: [],
      isLoadingProvinceSubject: true,
      provinceEmpty: false,
    });

    const cached = (async () => {
      const list = await loadCachedSubjects(provinceKey);
      if (!current() || list.length === 0) return;
      setState({ province_subject: list, activeSubject: list[0], activeSections: [] });
    })();

    const done = (async () => {
      try {
        await cached;
        const fresh = await fetchProvinceSubjects(provinceKey);
        if (!fresh || !current()) return;
        if (fresh.length === 0) {
          // The list kept from before stays on screen; with none, the screen says so.
          if (!getState().activeSubject) setState({ provinceEmpty: true });
          return;
        }
        setState({ province_subject: fresh, activeSections: [] });
        const first = fresh[0];
        if (first && (selectFirst || !getState().activeSubject)) void selectSubject(first);
      } finally {
        if (current()) setState({ isLoadingProvinceSubject: false });
      }
    })();

    return { cached, done };
  }

  async function initData(): Promise<void> {
    void PaperAction.getDataInfo();
    const province = await PaperAction.getSelectedProvince();
    if (province) {
      await selectedCity(province, false).cached;
      await getLocalSelectSubject();
    } else {
      setTimeout(() => view?.showCityModal(), PROVINCE_MODAL_DELAY_MS);
    }
  }

  function goPaperContent(node: ChapterNode): void {
    const paper_count = questionCount(paper().allChapterInfo[node.key]);
    view?.openReader({
      title: node.name,
      point: node.key,
      ...(paper_count === undefined ? {} : { paper_count }),
    });
  }

  /** A restart with the reader left open within the last hours goes back to it. */
  async function reopenLeftReader(): Promise<void> {
    const left = await lastOpenBatch();
    if (left) view?.reopenReader(left.params);
  }

  return {
    /** For useSyncExternalStore. */
    subscribe,
    getState,
    connect(screen: HomeView) {
      view = screen;
    },
    setActiveSections(activeSections: number[]) {
      setState({ activeSections });
    },
    ininAndroidAd,
    initData,
    selectedCity,
    selectSubject,
    getLocalSelectSubject,
    getPointsAnwserdCountLocal,
    goPaperContent,
    reopenLeftReader,
  };
}

export type HomeController = ReturnType<typeof createHomeController>;

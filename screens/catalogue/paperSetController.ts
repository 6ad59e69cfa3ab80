import type { BoundPaperAction } from '@/data/bindings';

import {
  fetchPaperSets,
  loadAnsweredCounts,
  loadStoredPaperSet,
  storePaperSet,
  type AnsweredCounts,
} from './catalogueData';
import { paperEntries, sameValue, type PaperEntry, type PaperSetRecord } from './catalogueRecords';
import { createControllerState } from './controllerState';

export type PaperSetState = {
  province_set: PaperSetRecord[];
  activePaperSet: PaperSetRecord | undefined;
  isLoadingPaperSet: boolean;
  chapterAnwserdCountMap: AnsweredCounts;
};

const initialState: PaperSetState = {
  province_set: [],
  activePaperSet: undefined,
  isLoadingPaperSet: false,
  chapterAnwserdCountMap: {},
};

export type PaperSetView = {
  openReader(params: { title: string; exam_id: string | number }): void;
};

/** The past-paper screen's operations over its state; one set for the life of the screen. */
export function createPaperSetController(PaperAction: BoundPaperAction) {
  const { getState, setState, subscribe } = createControllerState(initialState);
  let view: PaperSetView | undefined;
  // Only the latest load and the latest count read may write their results.
  let setLoad = 0;
  let countRead = 0;

  async function getPointsAnwserdCountLocal(): Promise<void> {
    const set = getState().activePaperSet;
    if (!set || set.qv_list === undefined || set.qv_list === null) return;
    const read = ++countRead;
    const ids = paperEntries(set).map((paper) => String(paper.qv_number));
    const counts = await loadAnsweredCounts(ids);
    if (read === countRead) setState({ chapterAnwserdCountMap: counts });
  }

  function selectPaperSet(set: PaperSetRecord): void {
    storePaperSet(set);
    setState({ activePaperSet: set });
    void getPointsAnwserdCountLocal();
  }

  async function initData(): Promise<void> {
    const load = ++setLoad;
    const current = () => load === setLoad;
    // Loading from the start, so no error view flashes while the province is read.
    setState({ isLoadingPaperSet: true });
    const province = await PaperAction.getSelectedProvince();
    // Without a province the screen waits, loading, for "UserChangeProvince".
    if (!province || !current()) return;
    try {
      const list = await fetchPaperSets(String(province.key ?? ''));
      if (!list || !current()) return;
      setState({ province_set: list });
      const first = list[0];
      if (!first) return;
      const stored = await loadStoredPaperSet();
      if (!current()) return;
      selectPaperSet(stored && sameValue(stored.province, province.key) ? stored : first);
    } finally {
      if (current()) setState({ isLoadingPaperSet: false });
    }
  }

  function goPaperContent(paper: PaperEntry): void {
    view?.openReader({ title: paper.name, exam_id: paper.qv_number });
  }

  return {
    subscribe,
    getState,
    connect(screen: PaperSetView) {
      view = screen;
    },
    initData,
    selectPaperSet,
    getPointsAnwserdCountLocal,
    goPaperContent,
  };
}

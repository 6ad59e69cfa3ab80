/*
 * Loads the catalogue of provinces, subjects and chapters into the Paper slice and remembers the
 * chosen province. The device cache is drawn first and supplies the version_code for the request;
 * a reply with code 0 then replaces both cache and slice. Other replies leave the cached catalogue
 * in place.
 */
import { hasCode, isRecord, replyRecord } from '@/data/apiRequest';
import { StoreManager } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';
import { setData, type PaperState, type ProvinceRecord } from '@/data/paperSlice';
import { PaperUtil } from '@/data/paperUtil';
import type { PaperThunk } from '@/data/store';

type AnyRecord = Record<string, unknown>;

/**
 * Malformed parts become empty instead of failing: a province that is no list gives []. For
 * subjects and chapters arrayToJson keys the records by key, the later duplicate winning.
 */
function catalogueFields(data: AnyRecord): Partial<PaperState> {
  const provinces = Array.isArray(data.province) ? data.province.filter(isRecord) : [];
  return {
    allPrivince: provinces as ProvinceRecord[],
    allSubjectInfo: PaperUtil.arrayToJson<AnyRecord>(data.subject_info, 'key'),
    allChapterInfo: PaperUtil.arrayToJson<AnyRecord>(data.chapter_data, 'key'),
  };
}

/** The catalogue: drawn from the cache at once, then from the server when it answers. */
export const getDataInfo = (): PaperThunk<Promise<void>> => async (dispatch) => {
  const stored = await StoreManager.loadData({ key: 'startDataInfo' });
  const cached = isRecord(stored) ? stored : {};
  // An empty record is not drawn, as it would overwrite the slice with empty catalogue fields.
  if (Object.keys(cached).length > 0) dispatch(setData(catalogueFields(cached)));

  dispatch(setData({ isLoadingCategory: true }));
  const params: { version_code?: unknown } = {};
  if (cached.version_code !== undefined && cached.version_code !== null) {
    params.version_code = cached.version_code;
  }
  const reply = await PaperApi.data_info(params);
  if (hasCode(reply, 0)) {
    const data = replyRecord(reply);
    StoreManager.saveData({ key: 'startDataInfo', data });
    dispatch(setData(catalogueFields(data)));
  }
  dispatch(setData({ isLoadingCategory: false }));
};

export const setSelectedProvince =
  (province: ProvinceRecord): PaperThunk<true> =>
  (dispatch) => {
    StoreManager.saveData({ key: 'selectedProvince', data: province });
    dispatch(setData({ selectedProvince: province }));
    return true;
  };

export const getSelectedProvince =
  (): PaperThunk<Promise<Partial<ProvinceRecord> | undefined>> => async (dispatch) => {
    const stored = await StoreManager.loadData({ key: 'selectedProvince' });
    // Nothing usable stored leaves the slice as it is; the caller gets undefined.
    if (!isRecord(stored) || Object.keys(stored).length === 0) return undefined;
    const province = stored as Partial<ProvinceRecord>;
    dispatch(setData({ selectedProvince: province }));
    return province;
  };

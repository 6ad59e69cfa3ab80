import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

export type MainTabParamList = {
  Home: undefined;
  PaperSet: undefined;
  Setting: undefined;
};

export type PaperContentParams = {
  title: string;
  /** Chapter key, when opened from a chapter. */
  point?: string;
  /** The chapter's question count, when known. */
  paper_count?: number;
  /** Paper number (`qv_number`), when opened from a past paper. */
  exam_id?: string | number;
  /** Row index in the answered list's current page, with `from` 1. */
  paperIndex?: number;
  from?: number;
  /** 'review': the due questions of the user's review schedule. */
  mode?: 'review';
};

export type MockExamParams = {
  title: string;
  /** Paper number (`qv_number`). */
  exam_id: string | number;
  /**
   * 1: go on with the progress saved on the device. The exam takes up a saved sitting anyway
   * (one that should start afresh is dropped before the exam opens); kept for addresses.
   */
  resume?: number;
  /** A handed-in sitting whose report opens again. */
  sitting?: string;
};

export type ExamHistoryParams = {
  title: string;
  /** Paper number (`qv_number`). */
  exam_id: string | number;
};

export type WebViewParams = { title: string; url: string };

export type PaperAnsweredListParams = { title: string; list_type: 'answered' | 'wrong' };

/**
 * What a route reached by an address (or a `merolint://` link) gets: any parameter may be
 * missing, or all of them. Screens read each one as possibly absent (`route.params?.title ?? ''`)
 * and draw what they can with the rest; they never throw for a missing one.
 */
export type FromAddress<P> = Partial<P> | undefined;

export type RootStackParamList = {
  专项训练: NavigatorScreenParams<MainTabParamList> | undefined;
  PaperContent: FromAddress<PaperContentParams>;
  MockExam: FromAddress<MockExamParams>;
  ExamHistory: FromAddress<ExamHistoryParams>;
  StudyReport: undefined;
  WebView: FromAddress<WebViewParams>;
  PaperAnsweredList: FromAddress<PaperAnsweredListParams>;
  UserSetting: undefined;
  FavouriteList: undefined;
  DeviceCode: undefined;
  Devices: undefined;
  /** The address a device code's QR code holds: opens the login dialog with the code. */
  Link: FromAddress<{ code: string }>;
};

export type RootStackProps<R extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  R
>;

export type MainTabProps<R extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  StackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

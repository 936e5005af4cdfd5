import type { ImClient, ImConstants } from '@/kit/im/types';
import { freshResumeCreateInfo, type ResumeCreateInfo } from './util/resumeCreateInfo';
import {
  emptyArea,
  type EmptyRecord,
  type FilterChoice,
  type HeldUserInfo,
  type ImgCode,
  type SelectedArea,
  type SelectedResume,
} from './handOver';

/** The one record of application-wide state; nothing of it is persisted. */
export interface GlobalData {
  TIM: ImConstants | null;
  tim: ImClient | null;
  isShowNews: number;
  refreshWorkFeelingList: boolean;
  refreshUserResume: boolean;
  refreshResumeLook: boolean;
  refreshResumeCreate: boolean;
  refreshSuggestion: boolean;
  refreshBasic: boolean;
  refreshUser: boolean;
  refreshMessageList: boolean;
  locationCity: string;
  currentCity: string;
  currentArea: string;
  selectedCity: string;
  selectedAreaText: string;
  selectedFilter: FilterChoice[];
  selectedArea: SelectedArea;
  userInfo: HeldUserInfo;
  selectedResume: SelectedResume | EmptyRecord;
  imgCode: ImgCode;
  resumeCreateInfo: ResumeCreateInfo;
  webviewSrc: string;
}

export function initialGlobalData(): GlobalData {
  return {
    TIM: null,
    tim: null,
    isShowNews: 0,
    refreshWorkFeelingList: false,
    refreshUserResume: false,
    refreshResumeLook: false,
    refreshResumeCreate: false,
    refreshSuggestion: false,
    refreshBasic: false,
    refreshUser: false,
    refreshMessageList: false,
    locationCity: '',
    currentCity: '',
    currentArea: '',
    selectedCity: '',
    selectedAreaText: '',
    selectedFilter: [],
    selectedArea: emptyArea(),
    userInfo: {},
    selectedResume: {},
    imgCode: {},
    resumeCreateInfo: freshResumeCreateInfo(),
    webviewSrc: '',
  };
}

// a plain record: screens read it in their hooks, and the IM client must not be wrapped
const app = { globalData: initialGlobalData() };

/** The application object, which exists before any screen. */
export function getApp(): { globalData: GlobalData } {
  return app;
}

/** Starts the application state afresh; tests use it between cases. */
export function resetApp(): void {
  Object.assign(app.globalData, initialGlobalData());
}

/** Tests a refresh flag and clears it; true when the reader must reload. */
export function takeRefreshFlag(flag: Extract<keyof GlobalData, `refresh${string}`>): boolean {
  const set = app.globalData[flag];
  app.globalData[flag] = false;
  return set;
}

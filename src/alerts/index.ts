export {
  loadNotices,
  NOTICE_DURATION_MS,
  NoticeArea,
  notifyError,
  notifyInfo,
  notifySuccess,
  notifyWarning,
} from "./notices";
export {
  type AudioOutput,
  getAudioOutput,
  playNewOrderSound,
  scheduleSoftTone,
  scheduleTone,
} from "./sounds";

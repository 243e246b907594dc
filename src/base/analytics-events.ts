/** Every analytics screen view the app logs: screen class and screen name. */
export const AnalyticsScreens = {
  home: { screenClass: 'home', screenName: 'home_page' },
  login: { screenClass: 'login', screenName: 'login' },
  recordAudio: { screenClass: 'record_audio', screenName: 'record_audio' },
  noteSummary: { screenClass: 'note_detail', screenName: 'note_summary' },
  noteEdit: { screenClass: 'note_detail', screenName: 'note_edit' },
  noteQuizzes: { screenClass: 'note_detail', screenName: 'note_quizzes' },
  noteMindmap: { screenClass: 'note_detail', screenName: 'note_mindmap' },
  // Onboarding: the last slide's class is spelt with a capital letter.
  onboarding1: { screenClass: 'onboarding', screenName: 'onboarding_1' },
  onboarding2: { screenClass: 'onboarding', screenName: 'onboarding_2' },
  onboarding3Student: { screenClass: 'onboarding', screenName: 'onboarding_3_student' },
  onboarding4Student: { screenClass: 'onboarding', screenName: 'onboarding_4_student' },
  onboarding5Student: { screenClass: 'onboarding', screenName: 'onboarding_5_student' },
  onboarding6Student: { screenClass: 'onboarding', screenName: 'onboarding_6_student' },
  onboarding7Student: { screenClass: 'Onboarding', screenName: 'onboarding_7_student' },
  onboarding3Professional: { screenClass: 'onboarding', screenName: 'onboarding_3_professional' },
  onboarding4Professional: { screenClass: 'onboarding', screenName: 'onboarding_4_professional' },
  onboarding5Professional: { screenClass: 'onboarding', screenName: 'onboarding_5_professional' },
  onboarding6Professional: { screenClass: 'onboarding', screenName: 'onboarding_6_professional' },
  onboarding7Professional: { screenClass: 'Onboarding', screenName: 'onboarding_7_professional' },
} as const;

/**
 * Union of the screen entries themselves, not of their keys. Because the table is declared as
 * const, each member keeps its literal strings: the entry for note editing has the type with
 * screenClass 'note_detail' and screenName 'note_edit'. A screen added to the table joins the
 * union without a change here, while dropping as const would widen both fields to string and the
 * type would accept any text.
 */
export type AnalyticsScreen = (typeof AnalyticsScreens)[keyof typeof AnalyticsScreens];

/** The screen class logged with a screen name; the name itself when the app defines no such screen. */
export function screenClassOf(screenName: string): string {
  // The table is keyed by camel-case names, so a lookup by screen name has to scan the values.
  // Comparison is exact, including case. Several screens may share a class: 'note_edit' and
  // 'note_quizzes' both give 'note_detail'.
  for (const screen of Object.values(AnalyticsScreens)) {
    // The class is returned as spelt in the table, so 'onboarding_6_student' gives 'onboarding'
    // but 'onboarding_7_student' gives 'Onboarding'. The first match wins, which is enough as long
    // as screen names stay unique.
    if (screen.screenName === screenName) return screen.screenClass;
  }
  // An unknown name is no error: 'some_page' comes back as 'some_page', so a screen view can be
  // logged with a class even before its screen has an entry above.
  return screenName;
}

/** The prefix of the failed Google sign-in events; the reason (an error key or code) follows it. */
export const googleSignInFailPrefix = 'ggsi_';

/** Every analytics event name the app logs, by area. Names are lower snake case and carry no parameters. */
export const AnalyticsEvents = {
  // App start and sign-in.
  initPackageInfoFail: 'init_package_info_fail',
  loginToVazoruvFail: 'login_to_vazoruv_fail',
  migrateNoteFailUnsuccessful: 'migrate_note_fail_unsuccessful',
  getDeviceIdFail: 'get_device_id_fail',
  loginWithGoogle: 'login_with_google',

  // Home.
  homeTabbarNote: 'home_tabbar_note',
  homeTabbarFolder: 'home_tabbar_folder',
  homeTabbarShared: 'home_tabbar_shared',
  homeTabbarNoteShowFilter: 'home_tabbar_note_show_filter',
  homeTabbarNoteFilterUpdated: 'home_tabbar_note_filter_updated',
  homeTabbarNoteSortUpdated: 'home_tabbar_note_sort_updated',
  homeTabbarNoteCloseFilter: 'home_tabbar_note_close_filter',
  homeNewNoteRecord: 'home_new_note_record',
  homeNewNoteYoutube: 'home_new_note_youtube',
  homeNewNoteWebLink: 'home_new_note_web_link',
  homeNewNoteAudioUpload: 'home_new_note_audio_upload',
  homeRefreshFolder: 'home_refresh_folder',
  homeRefreshNote: 'home_refresh_note',
  homeSetting: 'home_setting',
  homeSearch: 'home_search',
  homeTabHome: 'home_tab_home',
  homeTabRecord: 'home_tab_record',
  homeTabUpload: 'home_tab_upload',
  homeCommunityNotes: 'home_community_notes',
  homeNoteItemTap: 'home_note_item_tap',

  // Folders.
  folderDetail: 'folder_detail',
  folderUnsyncedNote: 'folder_unsynced_note',
  folderCreateFolder: 'folder_create_folder',
  folderCreateFolderCancel: 'folder_create_folder_cancel',
  folderCreateFolderConfirm: 'folder_create_folder_confirm',
  folderDetailMorePressed: 'folder_detail_more_pressed',
  folderDetailDeleteFolder: 'folder_detail_delete_folder',
  folderDetailDeleteFolderCancel: 'folder_detail_delete_folder_cancel',
  folderDetailDeleteFolderConfirm: 'folder_detail_delete_folder_confirm',
  folderDetailDeleteFolderCheckboxChecked: 'folder_detail_delete_folder_checkbox_checked',
  folderDetailDeleteFolderCheckboxUnchecked: 'folder_detail_delete_folder_checkbox_unchecked',
  folderDetailEditFolder: 'folder_detail_edit_folder',
  folderDetailEditFolderCancel: 'folder_detail_edit_folder_cancel',
  folderDetailEditFolderConfirm: 'folder_detail_edit_folder_confirm',

  // Note creation ("home_new_note_audio_upload" and "home_new_note_youtube" are shared with home).
  homeNewNoteDocument: 'home_new_note_document',
  uploadAudioSubmit: 'upload_audio_submit',
  youtubeSubmit: 'youtube_submit',
  documentUploadSubmit: 'document_upload_submit',
  uploadAudioFail: 'upload_audio_fail',
  youtubeUploadFail: 'youtube_upload_fail',
  documentUploadFail: 'document_upload_fail',
  youtubeOpen: 'youtube_open',

  // Recording ("upload_audio_submit" and "upload_audio_fail" are shared with note creation and the retry).
  recordAudioStart: 'record_audio_start',
  recordAudioPause: 'record_audio_pause',
  recordAudioDone: 'record_audio_done',
  recordAudioEsc: 'record_audio_esc',

  // Note workspace and summary.
  noteSummaryMenu: 'note_summary_menu',
  noteSummaryEdit: 'note_summary_edit',
  noteSummaryDelete: 'note_summary_delete',
  noteSummaryDeleteCancel: 'note_summary_delete_cancel',
  noteSummaryDeleteSuccess: 'note_summary_delete_success',
  noteSummaryAddFolder: 'note_summary_add_folder',
  noteSummaryAddFolderSuccess: 'note_summary_add_folder_success',
  noteSummaryShareSummary: 'note_summary_share_summary',
  noteSummaryShareTranscript: 'note_summary_share_transcript',
  noteSummaryShareNoteLink: 'note_summary_share_note_link',
  noteSummaryExportPdf: 'note_summary_export_pdf',
  noteSummaryFlashcards: 'note_summary_flashcards',
  noteSummaryQuiz: 'note_summary_quiz',
  noteSummaryMindMap: 'note_summary_mind_map',
  noteSummaryBack: 'note_summary_back',
  noteDetailTranslateNote: 'note_detail_translate_note',
  noteDetailTranslateNoteSubmit: 'note_detail_translate_note_submit',
  noteSummaryRating: 'note_summary_rating',
  noteSummaryRatingSubmit: 'note_summary_rating_submit',
  noteSummaryRatingClose: 'note_summary_rating_close',

  // Note editing.
  noteEditNotes: 'note_edit_notes',
  noteEditTranscript: 'note_edit_transcript',
  noteEditSave: 'note_edit_save',
  noteEditBack: 'note_edit_back',

  // Mind map.
  noteMindmapExport: 'note_mindmap_export',
  noteMindmapExportPng: 'note_mindmap_export_png',
  noteMindmapExportJpeg: 'note_mindmap_export_jpeg',
  noteMindmapExportPdf: 'note_mindmap_export_pdf',
  noteMindmapExportMd: 'note_mindmap_export_md',
  noteMindmapExportDocx: 'note_mindmap_export_docx',
  noteMindmapReload: 'note_mindmap_reload',
  noteMindMapFullScreen: 'note_mind_map_full_screen',
  noteMindMapFullScreenExit: 'note_mind_map_full_screen_exit',

  // Flashcards and quiz.
  noteFlashcardFlip: 'note_flashcard_flip',
  noteFlashcardNext: 'note_flashcard_next',
  noteFlashcardBack: 'note_flashcard_back',
  noteQuizzesChooseAnswer: 'note_quizzes_choose_answer',
  noteQuizzesNext: 'note_quizzes_next',
  noteQuizzesBack: 'note_quizzes_back',

  // Short clips.
  createShortsClicked: 'create_shorts_clicked',
  shortsDurationIsEmpty: 'shorts_duration_is_empty',
  backgroundVideoIsEmpty: 'background_video_is_empty',
  audioIsEmpty: 'audio_is_empty',
  shortsDetailAudioEmpty: 'shorts_detail_audio_empty',
  shortsDetailReturnCodeFail: 'shorts_detail_return_code_fail',
  shortsDetailMergeVideoException: 'shorts_detail_merge_video_exception',
  shortsDetailVideoInitFail: 'shorts_detail_video_init_fail',
  shortsDetailDownloadClicked: 'shorts_detail_download_clicked',
  shortsDetailShareClicked: 'shorts_detail_share_clicked',
  shortsDetailDownloadException: 'shorts_detail_download_exception',
  shortsDetailShareException: 'shorts_detail_share_exception',

  // Reminders.
  notiAllowPermission: 'noti_allow_permission',
  notiSwitchNoteReady: 'noti_switch_note_ready',
  notiCreateReminder: 'noti_create_reminder',
  notiEditReminder: 'noti_edit_reminder',
  notiDeleteReminder: 'noti_delete_reminder',
  notiChangedDay: 'noti_changed_day',
  notiChangedTime: 'noti_changed_time',
  notiDialogCancel: 'noti_dialog_cancel',
  notiDiscardChanges: 'noti_discard_changes',
  notiConfirmAdd: 'noti_confirm_add',
  notiConfirmEdit: 'noti_confirm_edit',
  notiConfirmDelete: 'noti_confirm_delete',

  // Onboarding.
  onb1Next: 'onb1_next',
  onb2Student: 'onb2_student',
  onb2Professional: 'onb2_professional',
  onb5Business: 'onb5_business',
  onb5Learn: 'onb5_learn',
  onb5Lectures: 'onb5_lectures',
  onb5Youtube: 'onb5_youtube',
  onboarding3StudentNext: 'onboarding_3_student_next',
  onboarding4StudentNext: 'onboarding_4_student_next',
  onboarding5StudentNext: 'onboarding_5_student_next',
  onboarding6StudentNext: 'onboarding_6_student_next',
  onboarding7StudentNext: 'onboarding_7_student_next',
  onboarding3ProfessionalNext: 'onboarding_3_professional_next',
  onboarding4ProfessionalNext: 'onboarding_4_professional_next',
  onboarding5ProfessionalNext: 'onboarding_5_professional_next',
  onboarding6ProfessionalNext: 'onboarding_6_professional_next',
  onboarding7ProfessionalNext: 'onboarding_7_professional_next',
} as const;

/**
 * Union of the literal event names, derived from the values of the table, so 'home_search' belongs
 * to it and 'homeSearch', which is a key, does not. It depends on as const in the same way as the
 * screen type. Names built at run time by googleSignInFailEvent are plain strings and fall outside
 * this union, so a parameter of this type would refuse them.
 */
export type AnalyticsEventName = (typeof AnalyticsEvents)[keyof typeof AnalyticsEvents];

/** The event of a failed Google sign-in: "ggsi_" followed by the error key or code. */
export function googleSignInFailEvent(reason: string): string {
  // The reason is appended as it arrives, without cleaning: 'no_internet' gives
  // 'ggsi_no_internet', '12500' gives 'ggsi_12500', and 'network-request-failed' gives
  // 'ggsi_network-request-failed'. The last one keeps its hyphens and so is not in the lower snake
  // case of the table; making it acceptable to Firebase is left to the mapping applied when the
  // event is sent. An empty reason leaves just the prefix.
  return `${googleSignInFailPrefix}${reason}`;
}

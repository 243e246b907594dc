/*
 * Lets the user set up a short clip from one note and hands the chosen values to the clip detail
 * page. The cubit holds the backgrounds, the selected length and the selected background, and its
 * changes re-render the body; each tab's voice sits in a ref that is read on generating. The voice
 * pickers of both tabs share one sample player. Generating stops the sample, builds the detail
 * page's props for the current tab, pushes that page and then looks at the notification
 * permission. Previewing a background pushes the same page without those other steps.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { NoteModel } from '../../../data/note-model';
import type { VoiceModel } from '../../../data/voice-model';
import type { BackgroundVideoDto } from '../../../models/background-video-dto';
import { localNotificationPlatformToken } from '../../../platform/notifications/local-notification-platform';
import { NotificationUtils } from '../../../services/notification-utils';
import { BasePage } from '../../base/base-page';
import { useCubitState } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { ColoredTabBar } from '../../widgets/colored-tab-bar';
import { CommonButton } from '../../widgets/common-button';
import { TabController } from '../../widgets/tab-controller';
import { TabPager } from '../../widgets/tab-pager';
import type { MainRouteScreens } from '../main/main-navigator';
import { useDialogScope, useIsTopPage, useNavigator } from '../main/navigator-view';
import type { ShortsDetailPageProps } from '../shorts_detail/shorts-detail-page';
import { CreateShortsCubit, startDurationIndex } from './create-shorts-cubit';
import { AudioPlayerController } from './voice/audio-player-controller';
import { VoiceDropdownWidget } from './voice/voice-dropdown-widget';

/**
 * These indexes must match the order of the tab labels and of the pager's children below; they
 * also serve as the keys under which the reported voices are kept.
 */
const audioTab = 0;
const videoTab = 1;

/** The last voice a tab's picker reported, with its caption support. */
interface ReportedVoice {
  voiceId: string;
  /**
   * Copied from the voice's `isCaptionSupport`; a video clip gets captions only when this holds as
   * well as the captions choice in the cubit's state.
   */
  captions: boolean;
}

/** The screen on which a short clip of one note is set up: audio or video, length, voice and background. */
export function CreateShortsPage(props: { noteModel: NoteModel }): ReactNode {
  // The body is a component of its own, so its hooks run with a cubit already in hand rather than
  // inside the `buildPage` callback.
  return (
    <BasePage
      cubitKey={CreateShortsCubit}
      buildPage={(cubit) => <CreateShortsBody cubit={cubit} note={props.noteModel} />}
    />
  );
}

/**
 * The dynamic import loads the detail page's module on the first push, and later calls reuse the
 * loaded module. The static import at the top brings in its props type alone, which leaves nothing
 * at run time.
 */
async function loadDetailPage() {
  return (await import('../shorts_detail/shorts-detail-page')).ShortsDetailPage;
}

function CreateShortsBody(props: { cubit: CreateShortsCubit; note: NoteModel }): ReactNode {
  const { cubit, note } = props;
  const s = useS();
  const navigator = useNavigator();
  const scope = useDialogScope();
  const isTop = useIsTopPage();
  // The lazy initializer builds the controller once per mount, with two tabs and the video tab
  // open first. The tab bar and the pager both receive this instance, which keeps them in step.
  const [tabs] = useState(() => new TabController(2, videoTab));
  const tab = useSyncExternalStore(tabs.subscribe, tabs.getSnapshot, tabs.getSnapshot);
  // Made by the effect, so StrictMode's trial unmount disposes only the trial's own player.
  const [player, setPlayer] = useState<AudioPlayerController | null>(null);
  /** One voice per tab: both tabs stay mounted and report at start. */
  const voices = useRef<Record<number, ReportedVoice | undefined>>({});
  // Selecting the whole state makes the body render again on every state change. The selected
  // background below is read from the cubit itself and relies on that render to be up to date.
  const state = useCubitState(cubit, (st) => st);
  const durations = note.clipDurations;

  // Runs on mount, and again if the cubit or the number of lengths changes. A rerun replaces the
  // length the user picked with the start index worked out for the new count.
  useEffect(() => {
    void cubit.getAllBackgroundVideos();
    cubit.updateSelectedDurationIndex(startDurationIndex(durations.length));
  }, [cubit, durations.length]);

  useEffect(() => {
    const made = new AudioPlayerController();
    setPlayer(made);
    // Disposing pauses the sample, so it does not play on after the page has gone.
    return () => made.dispose();
  }, []);

  const hasVoices = note.voices.length > 0;
  const selected = cubit.getCurrentSelectedItem();
  // Both tabs need a voice and at least one clip length; the video tab also needs a selected
  // background. With two voices, three lengths and nothing selected, the button works on the audio
  // tab and is disabled on the video tab.
  const enabled =
    hasVoices &&
    durations.length > 0 &&
    (tab === audioTab || (selected !== null && state.listBackgroundVideos.length > 0));

  const push = async (page: ShortsDetailPageProps) => {
    if (navigator === null) return;
    const ShortsDetailPage = await loadDetailPage();
    void navigator.pushPage(<ShortsDetailPage {...page} />, {
      name: 'ShortsDetailPage',
      transition: 'fullscreenDialog',
    });
  };

  const goToShortDetailPage = async (): Promise<boolean> => {
    // Awaited before the push, so the voice sample is silent and rewound when the clip page opens.
    // The player is null until the mount effect has run, hence the optional call.
    await player?.stopAudio();
    // The index is read from the cubit after the await and may lie outside a short list: with
    // lengths [30] and index 1, `durations[1]` is undefined and the clip gets 30. An empty list
    // gives undefined, and then nothing is pushed and the result is false.
    const clipDuration = durations[cubit.selectedDurationIndex] ?? durations[0];
    if (clipDuration === undefined) return false;
    const reported = voices.current[tab];
    const common = { clipDuration, voiceId: reported?.voiceId ?? '', noteId: note.backendNoteId, isPreview: false };
    if (tab === videoTab) {
      // Looked up again rather than taken from the render, so the pushed clip uses the background
      // selected at this moment; without one the push is given up.
      const background = cubit.getCurrentSelectedItem();
      if (background === null) return false;
      // Captions need both the choice and a voice that supports them: a choice of true with a
      // reported `captions` of false gives false, as does a tab whose picker has reported nothing.
      await push({
        ...common,
        isCaptionEnabled: state.isCaptionEnabled && (reported?.captions ?? false),
        title: background.title,
        backgroundVideos: cubit.backgroundVideos,
        videoUrl: background.videoUrl,
        isCreateAudioShorts: false,
        backgroundId: background.backgroundId,
      });
    } else {
      // An audio clip carries no background, so the video fields stay empty, and captions are on
      // whatever the voice supports.
      await push({
        ...common,
        isCaptionEnabled: true,
        title: '',
        backgroundVideos: [],
        videoUrl: '',
        isCreateAudioShorts: true,
        backgroundId: '',
      });
    }
    return true;
  };

  const generate = async () => {
    // A false result means that no clip page was opened, so the user is not asked about
    // notifications either.
    if (!(await goToShortDetailPage())) return;
    let permission = 'granted';
    try {
      permission = await g.get(localNotificationPlatformToken).checkPermission();
    } catch {
      // A failed permission check ends here without a dialog; the clip page has been pushed by
      // then and is not affected.
      return;
    }
    // Only 'denied' leads to the dialog. Any other answer, such as a permission that was not asked
    // for yet, passes silently.
    if (permission !== 'denied') return;
    g.get(commonDialogsToken).showBlackCupertinoDialog({
      title: s.noti_req_title,
      content: s.noti_req_description,
      cancelButton: s.donotallow,
      confirmText: s.allow,
      confirmButtonTextColor: '#007bfe',
      onConfirm: () => g.get(NotificationUtils).checkAndNavigateToSettings(),
      scope,
    });
  };

  // Needs neither a voice nor a clip length of the note, so a background can be previewed while
  // the generate button is disabled. Title and video address come from the tapped background,
  // which need not be the selected one.
  const preview = (background: BackgroundVideoDto) =>
    void push({
      clipDuration: 60,
      voiceId: '',
      isCaptionEnabled: true,
      noteId: '',
      title: background.title,
      backgroundVideos: [],
      videoUrl: background.videoUrl,
      isPreview: true,
      isCreateAudioShorts: false,
      backgroundId: '',
    });

  // Builds the length and voice part for one tab. The length index comes from the cubit, so a
  // length picked on one tab shows on the other too, while each tab keeps its own voice. Until the
  // player exists the result is false, which React renders as nothing; the pickers therefore
  // mount, and report their first voice, after that.
  const section = (index: number) =>
    player !== null && (
      <DurationAndVoice
        note={note}
        player={player}
        visible={isTop && tab === index}
        selectedDurationIndex={state.selectedDurationIndex}
        onDuration={(i) => cubit.updateSelectedDurationIndex(i)}
        onVoice={(voice) => {
          // Writing to the ref causes no render, which is enough because the voice is read only
          // when a clip is generated.
          voices.current[index] = { voiceId: voice.voiceId, captions: voice.isCaptionSupport };
        }}
        testId={index === videoTab ? 'shorts-voice-video' : 'shorts-voice-audio'}
      />
    );

  // The generate button lies outside the pager and over its bottom edge, so one button serves both
  // tabs and only its label changes with the tab.
  return (
    <div
      data-testid="create-shorts-page"
      style={{ background: '#000', color: '#fff', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBarWidget title={s.create_shorts} isClose showBack />
      <div style={{ height: 16 }} />
      <ColoredTabBar color={0xff1c1c1e} tabs={[s.audio, s.video]} controller={tabs} testId="create-shorts-tabs" />
      <div style={{ height: 16 }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TabPager controller={tabs} testId="create-shorts-pager">
          {[
            <div key="audio">{section(audioTab)}</div>,
            <div key="video" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
              {section(videoTab)}
              <div style={{ height: 25 }} />
              <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}>
                <span style={{ flex: 1 }}>{s.video_captions}</span>
                <input
                  type="checkbox"
                  role="switch"
                  aria-checked={false}
                  checked={false}
                  disabled
                  readOnly
                  aria-label={s.video_captions}
                />
              </div>
              <div style={{ height: 25 }} />
              <div style={{ padding: '0 16px' }}>{s.background_style}</div>
              <div style={{ height: 8 }} />
              <BackgroundGrid
                backgrounds={state.listBackgroundVideos}
                selectedIndex={state.selectedIndex}
                onSelect={(index) => cubit.updateSelectedIndex(index)}
                onPreview={preview}
              />
            </div>,
          ]}
        </TabPager>
        <div style={{ position: 'absolute', insetInline: 16, bottom: 8 }}>
          <CommonButton
            text={tab === videoTab ? s.generate_video : s.generate_audio}
            isEnabled={enabled}
            onPressed={() => void generate()}
            enabledColor="#007bfe"
            disabledColor="#303030"
            enabledTextColor="#ffffff"
            disabledTextColor="#ababab"
            height={44}
            width={Number.POSITIVE_INFINITY}
            borderRadius={10}
            testId="shorts-generate"
          />
        </div>
      </div>
    </div>
  );
}

function DurationAndVoice(props: {
  note: NoteModel;
  player: AudioPlayerController;
  visible: boolean;
  selectedDurationIndex: number;
  onDuration: (index: number) => void;
  onVoice: (voice: VoiceModel) => void;
  testId: string;
}): ReactNode {
  const s = useS();
  const durations = props.note.clipDurations;
  // Reports a note without clip lengths when this part mounts or the count drops to zero. A
  // rejected logging call is swallowed, as it must not disturb the screen.
  useEffect(() => {
    if (durations.length === 0) {
      void g
        .get(analyticsServiceToken)
        .logAnalyticsEventNoParam('shorts_duration_is_empty')
        .catch(() => {});
    }
  }, [durations.length]);
  return (
    <div style={{ padding: '0 16px' }} data-testid={props.testId}>
      <div style={{ color: '#cfcfcf', fontSize: 15 }}>{s.duration}</div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        {durations.map((seconds, index) => {
          // Compared by position, not by value: with lengths [30, 30] and index 1 only the second
          // button is marked.
          const isSelected = index === props.selectedDurationIndex;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: lengths may repeat
              key={index}
              type="button"
              aria-pressed={isSelected}
              onClick={() => props.onDuration(index)}
              style={{
                flex: 1,
                height: 36,
                borderRadius: 10,
                border: 'none',
                background: isSelected ? '#fff' : '#1c1c1e',
                color: isSelected ? '#000' : '#fff',
              }}
            >
              {`${seconds}s`}
            </button>
          );
        })}
      </div>
      <div style={{ height: 16 }} />
      <div style={{ color: '#cfcfcf', fontSize: 15 }}>{s.voice}</div>
      <div style={{ height: 8 }} />
      <VoiceDropdownWidget
        noteModel={props.note}
        audioPlayerController={props.player}
        onVoiceSelected={props.onVoice}
        visible={props.visible}
      />
    </div>
  );
}

function BackgroundGrid(props: {
  backgrounds: readonly BackgroundVideoDto[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  onPreview: (background: BackgroundVideoDto) => void;
}): ReactNode {
  // The bottom padding keeps the last row clear of the generate button, which takes 44px of height
  // plus 8px of offset: 52 of the 60px, before the safe area is added. In each cell the select and
  // preview buttons are siblings, so tapping preview does not also select. The border is 3px wide
  // even when transparent, so selecting a cell shifts nothing, and an index of -1 marks no cell.
  return (
    <div
      data-testid="shorts-backgrounds"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 12,
        padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 60px)',
        alignContent: 'start',
      }}
    >
      {props.backgrounds.map((background, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: backgrounds may share an id; the list is fixed per page
          key={`${background.backgroundId}-${index}`}
          style={{
            position: 'relative',
            aspectRatio: '9 / 16',
            borderRadius: 8,
            border: `3px solid ${index === props.selectedIndex ? '#007bfe' : 'transparent'}`,
            overflow: 'hidden',
            background: '#1c1c1e',
          }}
        >
          <button
            type="button"
            data-testid="shorts-background"
            aria-pressed={index === props.selectedIndex}
            onClick={() => props.onSelect(index)}
            style={{ position: 'absolute', inset: 0, border: 'none', padding: 0, background: 'transparent' }}
          >
            <img
              src={background.thumbnailUrl}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
            <span
              style={{
                position: 'absolute',
                insetInline: 0,
                bottom: 8,
                textAlign: 'center',
                color: '#fff',
                fontSize: 15,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {background.title}
            </span>
          </button>
          <button
            type="button"
            aria-label="preview"
            data-testid="shorts-preview"
            onClick={() => props.onPreview(background)}
            style={{
              position: 'absolute',
              top: 4,
              right: 4,
              width: 24,
              height: 24,
              border: 'none',
              borderRadius: 12,
              background: 'rgba(0,0,0,0.5)',
              color: '#fff',
            }}
          >
            ▷
          </button>
        </div>
      ))}
    </div>
  );
}

/** The shell's route "CreateShortsPage", with the note under "noteModel". */
export const createShortsRouteScreens: MainRouteScreens = {
  CreateShortsPage: (args) => {
    // Route arguments are not typed as a note, so the class is checked at run time; anything else
    // renders nothing.
    const note = args.noteModel;
    return note instanceof NoteModel ? <CreateShortsPage noteModel={note} /> : null;
  },
};

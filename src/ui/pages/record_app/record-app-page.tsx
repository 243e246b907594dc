/*
 * Draws the recording screen and turns its taps into calls on the one `RecordAppCubit` that
 * `BasePage` hands to both builders. The body renders from the cubit's state, while the clock and
 * the Done progress subscribe to notifiers of their own. A start goes through `startRule`, which
 * needs the microphone permission first; leaving goes through `canLeaveRecording`, for the app bar
 * and the navigator's back guard alike. When a note has been created, the listener component
 * replaces this page with the note's page. Work that resumes after a wait checks first that the
 * page is still shown.
 */
import './parts/record-app.css';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { commonDialogsToken, type DialogScope } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { noteDetailOpenerToken } from '../../../base/note-detail-opener';
import { appSettingsLauncherToken } from '../../../platform/app-settings/app-settings-launcher';
import { formatDurationFromSeconds } from '../../../utils/duration';
import { isReverseView } from '../../../utils/reverse-view';
import { useBackHandler } from '../../base/back-handler-context';
import { BasePage } from '../../base/base-page';
import { CubitListener, useCubitState } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { wholeAppScreens } from '../../base/whole-app-screens';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { AppColors } from '../../widgets/colors';
import { CommonButton } from '../../widgets/common-button';
import { CommonText, FontStyle, Variant } from '../../widgets/common-text';
import { FolderDropdownView } from '../../widgets/folder-dropdown-view';
import { LanguageDropdownUseCase, notFoundLanguageCode } from '../../widgets/language';
import { type HostClosingSource, LanguageDropdownView } from '../../widgets/language-dropdown-view';
import { LanguageTipsWidget } from '../../widgets/language-tips-widget';
import { useFolderChoices } from '../create_note/parts/create-note-controls';
import type { NavigatorController } from '../main/navigator-controller';
import { useDialogScope, useNavigator, useRoute } from '../main/navigator-view';
import { AnimatedWaveList } from './parts/animated-wave-list';
import { DoneIcon, PauseIcon, RecordIcon, ResetIcon } from './parts/record-icons';
import { RecordAppCubit } from './record-app-cubit';
import { type RecordAppState, RecordOneShotEvent } from './record-app-state';

export interface RecordAppPageProps {
  /** Start recording by itself shortly after the screen is first shown (the "record" shortcut). */
  autoStart: boolean;
}

/**
 * Counted from the mount effect. The timer tests `isOnTop` only when it fires, so a page covered
 * or left within these 500 ms starts nothing.
 */
export const autoStartDelayMs = 500;
export const languageDialogDelayMs = 200;

/**
 * A tap inside one of these elements is left to that element; the body's click handler closes
 * menus only for taps outside all of them.
 */
const interactiveSelector =
  'button, input, textarea, a, [role="button"], [role="option"], [role="listbox"], [data-tap-layer]';

function logEvent(name: string): void {
  // Two kinds of failure are swallowed: the `try` takes a synchronous throw, such as a failed
  // lookup in the locator, and `.catch` takes a rejected promise, which the `try` would miss
  // because nothing is awaited.
  try {
    void g
      .get(analyticsServiceToken)
      .logAnalyticsEventNoParam(name)
      .catch(() => {});
  } catch {
    // Analytics never stops the screen.
  }
}

/** Whether a back action may leave the screen: no recording running or paused, the clock at 0, nothing starting. */
export function canLeaveRecording(cubit: RecordAppCubit): boolean {
  // All four conditions must hold. With both flags false but the clock at 12, the answer is still
  // no, and so it is at 0 while the cubit is busy. It reads live values instead of rendered ones,
  // so a guard registered once stays correct.
  const { isRecording, isPausing } = cubit.state;
  return !isRecording && !isPausing && cubit.secondsNotifier.value === 0 && !cubit.isBusy;
}

/** The screen on which the user records a lecture or a conversation. */
export function RecordAppPage(props: RecordAppPageProps): ReactNode {
  return (
    <BasePage
      cubitKey={RecordAppCubit}
      buildPage={(cubit) => <RecordAppBody cubit={cubit} autoStart={props.autoStart} />}
      buildPageListeners={(cubit, content) => <RecordAppListeners cubit={cubit}>{content}</RecordAppListeners>}
    />
  );
}

function isTabletFlag(): boolean {
  // Falls back to false when no `AppCubit` is registered, so opening the note does not depend on
  // it.
  return g.isRegistered(AppCubit) ? g.get(AppCubit).isTablet : false;
}

/** After Done: the screen goes and the new note's workspace takes its place. */
function openCreatedNote(cubit: RecordAppCubit, navigator: NavigatorController | null): void {
  // The note is read from the cubit before the pop, while the page that owns the cubit is still in
  // place.
  const args = { note: cubit.currentNote, isCommunity: false, isTablet: isTabletFlag() };
  if (navigator === null) {
    void g.get(noteDetailOpenerToken).openNoteDetail(args);
    return;
  }
  // The back guard would refuse this pop whenever `canLeaveRecording` is false, for instance with
  // the clock still above 0. The note is created by now, so the guard is bypassed. Popping before
  // pushing keeps this page from lying under the note's page.
  navigator.pop(undefined, { ignoreGuard: true });
  void navigator.pushPage(wholeAppScreens().noteDetail(args), { name: 'MyNoteDetailPage' });
}

function RecordAppListeners(props: { cubit: RecordAppCubit; children: ReactNode }): ReactNode {
  const { cubit } = props;
  const navigator = useNavigator();
  // Refreshed on each render, so an event that arrives later uses the current navigator and not
  // the one from the first render.
  const latest = useRef(navigator);
  latest.current = navigator;
  return (
    <CubitListener
      cubit={cubit}
      when={(previous: RecordAppState, current: RecordAppState) =>
        current.oneShotEvent !== previous.oneShotEvent && current.oneShotEvent !== RecordOneShotEvent.none
      }
      listener={(state) => {
        // The reset comes before the page is replaced. The check below reads the `state` passed
        // in, so the event is not lost, and an event left standing would hide a second identical
        // one from `when`, which needs a change.
        cubit.resetEnumState();
        if (state.oneShotEvent === RecordOneShotEvent.createNoteSuccessfully) openCreatedNote(cubit, latest.current);
      }}
    >
      {props.children}
    </CubitListener>
  );
}

type Texts = ReturnType<typeof useS>;

function showDiscardDialog(cubit: RecordAppCubit, texts: Texts, scope: DialogScope): void {
  g.get(commonDialogsToken).showBlackCupertinoDialog({
    title: texts.discard_changes,
    content: texts.content_discard_changes,
    cancelButton: texts.cancel,
    confirmText: texts.continue_button,
    // False discards the recording, where Done passes true to submit it. Nothing is stopped until
    // the user confirms, and this dialog does not pop the page itself.
    onConfirm: () => cubit.stopRecord(false),
    scope,
  });
}

function RecordAppBody(props: { cubit: RecordAppCubit; autoStart: boolean }): ReactNode {
  const s = useS();
  const { cubit } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const scope = useDialogScope();
  const viewport = useViewport();
  const isRecording = useCubitState(cubit, (st) => st.isRecording);
  const isPausing = useCubitState(cubit, (st) => st.isPausing);
  const isDropdownShowing = useCubitState(cubit, (st) => st.isDropdownShowing);
  const folders = useFolderChoices();
  const mounted = useRef(true);
  // Set by the back guard effect once the page's entry is found. While it is undefined, `isShown`
  // cannot look for the page on the navigator and relies on the mounted and closed checks alone.
  const entryKey = useRef<number | undefined>(undefined);
  /** Still on its navigator: a popped page stays mounted, inert, for its leave animation. */
  const isShown = useCallback(
    () =>
      mounted.current &&
      !cubit.isClosed &&
      (navigator === null ||
        entryKey.current === undefined ||
        navigator.entries.some((e) => e.key === entryKey.current)),
    [cubit, navigator],
  );
  const backHandler = useBackHandler();
  /** The top page of the whole app, with the app in front: only then may a recording start by itself. */
  const isOnTop = useCallback(() => {
    if (!isShown()) return false;
    // Without a back handler, a navigator or a known entry there is no page order to ask about, so
    // being shown counts as being on top.
    if (backHandler === null || navigator === null || entryKey.current === undefined) return true;
    return backHandler.isTopPage(navigator, entryKey.current);
  }, [backHandler, navigator, isShown]);
  // Lets `showDialog` keep an empty dependency list and still open in the current scope, even when
  // it is called from a timer or after an await.
  const latest = useRef({ navigator, scope });
  latest.current = { navigator, scope };
  const reverse = isReverseView();

  const hostClosing: HostClosingSource = useCallback(
    (onClose) =>
      cubit.subscribe((state, previous) => {
        // Only the step from open to closed is passed on. If the flag goes from true to false, the
        // language menu is told to close; false to false or false to true does nothing.
        if (!state.isDropdownShowing && previous.isDropdownShowing) onClose();
      }),
    [cubit],
  );

  const showDialog = useCallback(
    (options: { title: string; content: string; confirmText: string; onConfirm?: () => void }) => {
      g.get(commonDialogsToken).showBlackCupertinoDialog({
        ...options,
        confirmButtonTextColor: AppColors.blue,
        scope: latest.current.scope,
      });
    },
    [],
  );

  const startRule = useCallback(async () => {
    // Both the Start button and the automatic start come through here, so a second request during
    // a start or a running recording ends at this line.
    if (cubit.isBusy || cubit.state.isRecording || cubit.isClosed) return;
    const granted = await cubit.hasPermission();
    // The permission question can stay open for a long time. If the page was popped or the cubit
    // closed meanwhile, neither a recording nor the denied dialog may follow.
    if (!isShown()) return;
    if (granted) {
      await cubit.record();
      logEvent('record_audio_start');
      return;
    }
    showDialog({
      title: s.recording_permission_denied,
      content: s.recording_permission_denied_details,
      confirmText: s.setting,
      onConfirm: () => {
        // Where no settings launcher is registered, confirming does nothing further.
        if (g.isRegistered(appSettingsLauncherToken)) void g.get(appSettingsLauncherToken).openAppDetails();
      },
    });
  }, [cubit, s, showDialog, isShown]);

  // Start: subscriptions, the folders, and the screen view.
  useLayoutEffect(() => {
    // Set again on each run because the cleanup sets it to false. If React reruns the effect on
    // the same component, the page would otherwise count as gone for good.
    mounted.current = true;
    // Runs on every mount, with or without `autoStart`. The screen begins an actual recording
    // through `record()` in `startRule`.
    void cubit.startRecording();
    logScreenView();
    return () => {
      mounted.current = false;
      cubit.closeAudioPlayer();
    };
  }, [cubit]);

  useEffect(() => {
    // The cubit gets its own array, so a change to its list cannot alter the one held by the hook.
    cubit.listFolder = [...folders];
  }, [cubit, folders]);

  // After the first frame: the hint, then the automatic start.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per holder
  useEffect(() => {
    // Comes before the `autoStart` test, so the hint is set up for a manual start too.
    cubit.initTooltip();
    if (!props.autoStart) return;
    const timer = setTimeout(() => {
      if (isOnTop()) void startRule();
    }, autoStartDelayMs);
    // Leaving before the delay is over cancels the automatic start.
    return () => clearTimeout(timer);
  }, [cubit]);

  // The back guard: a back action never leaves a running, paused or unsaved recording.
  useLayoutEffect(() => {
    if (navigator === null) return;
    // The page finds its own entry by the identity of the route's `args` object. If none matches,
    // it takes the last entry in the list.
    const entry = navigator.entries.find((e) => e.args === route.args) ?? navigator.entries.at(-1);
    if (entry === undefined) return;
    entryKey.current = entry.key;
    // The value returned by `setBackGuard` serves as the effect's cleanup, so the guard is tied to
    // this entry and cubit.
    return navigator.setBackGuard(entry.key, () => canLeaveRecording(cubit));
  }, [navigator, route.args, cubit]);

  const onAppBarBack = () => {
    if (canLeaveRecording(cubit)) {
      navigator?.pop();
      return;
    }
    showDiscardDialog(cubit, s, scope);
  };

  const onReset = () => {
    // While Done makes the file, Reset still offers the discard, which cancels it.
    if (cubit.isBusy && !cubit.isFinishing) return;
    // The tap feedback and the log entry below follow the request for the dialog, not its answer,
    // so a cancelled reset is logged as well.
    showDiscardDialog(cubit, s, scope);
    cubit.lightImpact();
    logEvent('record_audio_esc');
  };

  const onDone = () => {
    if (cubit.isBusy) return;
    const language = cubit.selectedLanguage;
    // No choice and the "not found" choice are treated alike: the recording is neither stopped nor
    // submitted, and the user is asked for a language.
    if (language === undefined || language.code === notFoundLanguageCode) {
      setTimeout(() => {
        // The user may have left during the 200 ms delay, and the dialog must not appear over
        // another page.
        if (!isShown()) return;
        showDialog({ title: '', content: s.please_select_a_language, confirmText: s.ok });
      }, languageDialogDelayMs);
      return;
    }
    void cubit.stopRecord(true);
    cubit.lightImpact();
    logEvent('record_audio_done');
  };

  const onTogglePause = () => {
    if (cubit.isFinishing) return;
    // Asks the cubit at the moment of the tap instead of using `isPausing` from the last render,
    // which could be behind after a quick second tap.
    if (cubit.isRecordPausing()) void cubit.onResumeRecord();
    else void cubit.onPauseRecord();
  };

  const sideMargin = viewport.isTablet || viewport.isLandscape ? sw(64) : sw(16);

  return (
    <div
      data-testid="record-app-page"
      data-recording={isRecording ? 'true' : 'false'}
      data-pausing={isPausing ? 'true' : 'false'}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: AppColors.black,
        color: AppColors.white,
      }}
    >
      <AppBarWidget title={s.record_audio} onBack={onAppBarBack} testId="record-app-bar" />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the free area only closes menus */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do for keys there */}
      <div
        data-testid="record-app-body"
        onClick={(event) => {
          // `closest` climbs from the tapped element, so a tap on an icon inside a button finds
          // the button and closes nothing, while a tap on a plain label finds null and closes an
          // open menu.
          if ((event.target as HTMLElement).closest(interactiveSelector) === null) cubit.closeDropDownIfNeeded();
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
      >
        <div style={{ padding: `${sh(20)}px ${sw(16)}px 0`, display: 'flex', flexDirection: 'column', gap: sh(20) }}>
          <div>
            <Label text={s.folder} />
            <FolderDropdownView
              folders={folders}
              selectedFolder={cubit.selectedFolder}
              onMenuVisibilityChanged={(open) => {
                if (!open) return;
                // The order matters: closing first sends an open language menu its close signal
                // through `hostClosing`, and only then is the flag raised for the folder menu.
                // Reversed, the close would take back the flag just set.
                cubit.closeDropDownIfNeeded();
                cubit.setStateDropDownShowing();
              }}
              testId="record-folder-dropdown"
            />
          </div>
          <div>
            <Label text={s.speech_language} />
            <LanguageDropdownView
              useCase={LanguageDropdownUseCase.record}
              isDisabled={false}
              isDropdownShowing={isDropdownShowing}
              hostClosing={hostClosing}
              tooltipController={cubit.tooltipController}
              onLanguageChanged={(language) => cubit.setLanguage(language)}
              onMenuVisibilityChanged={(open) => {
                if (open) cubit.setStateDropDownShowing();
              }}
              testId="record-language-dropdown"
            />
            <div style={{ marginTop: sh(12) }}>
              <LanguageTipsWidget showCallTip />
            </div>
          </div>
        </div>
        <div style={{ flex: 1, minHeight: sh(24) }} />
        {isRecording ? (
          <RecordingArea
            cubit={cubit}
            isPausing={isPausing}
            reverse={reverse}
            onReset={onReset}
            onTogglePause={onTogglePause}
            onDone={onDone}
            labels={{ reset: s.reset, done: s.done_button_label }}
          />
        ) : (
          <div style={{ padding: `0 ${sideMargin}px ${sh(32)}px` }}>
            <CommonButton
              text={s.start_record}
              isEnabled
              onPressed={() => void startRule()}
              enabledColor={AppColors.alertConfirmRed}
              height={viewport.isTablet ? 56 : sh(52)}
              width={Number.POSITIVE_INFINITY}
              borderRadius={viewport.isTablet ? 28 : sh(26)}
              testId="record-start-button"
            />
          </div>
        )}
      </div>
    </div>
  );
}

function logScreenView(): void {
  try {
    void g
      .get(analyticsServiceToken)
      .logEventScreenView('record_audio')
      .catch(() => {});
  } catch {
    // Analytics never stops the screen.
  }
}

function Label(props: { text: string }): ReactNode {
  return (
    <CommonText
      text={props.text}
      variant={Variant.medium}
      fontStyle={FontStyle.semiBold}
      style={{ marginBottom: sh(8) }}
    />
  );
}

function ClockText(props: { cubit: RecordAppCubit }): ReactNode {
  const notifier = props.cubit.secondsNotifier;
  // Subscribing here makes a tick redraw the clock alone and not the whole page. The notifier's
  // functions are passed bare, so they must work without `this`.
  const seconds = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return (
    <div
      data-testid="record-clock"
      data-seconds={seconds}
      style={{ fontWeight: 700, fontSize: ssp(20), color: AppColors.white, textAlign: 'center' }}
    >
      {formatDurationFromSeconds(seconds)}
    </div>
  );
}

function RecordingArea(props: {
  cubit: RecordAppCubit;
  /**
   * Picks the icon and also forms the `key` of its span. A changed key makes React mount a new
   * span, so an animation tied to its class starts afresh at each toggle.
   */
  isPausing: boolean;
  reverse: boolean;
  onReset: () => void;
  onTogglePause: () => void;
  onDone: () => void;
  labels: { reset: string; done: string };
}): ReactNode {
  const { cubit, isPausing, reverse } = props;
  const iconSize = sw(56);
  return (
    <div data-testid="record-recording-area" style={{ paddingBottom: sh(32) }}>
      <div
        style={{
          height: sh(120),
          margin: sw(24),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          overflow: 'hidden',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <AnimatedWaveList stream={cubit._amplitudeSub} />
        </div>
        <ClockText cubit={cubit} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
        <ControlButton label={props.labels.reset} onPress={props.onReset} testId="record-reset-button">
          <ResetIcon size={iconSize} flipped={reverse} />
        </ControlButton>
        <ControlButton onPress={props.onTogglePause} testId="record-pause-button">
          <span key={isPausing ? 'paused' : 'recording'} className="zerla-record-toggle" style={{ display: 'block' }}>
            {isPausing ? <RecordIcon size={iconSize} /> : <PauseIcon size={iconSize} />}
          </span>
        </ControlButton>
        <ControlButton
          label={<DoneLabel cubit={cubit} label={props.labels.done} />}
          onPress={props.onDone}
          testId="record-done-button"
        >
          <DoneIcon size={iconSize} flipped={reverse} />
        </ControlButton>
      </div>
    </div>
  );
}

/** "Done", or while Done makes the recording's file, how far it has come. */
function DoneLabel(props: { cubit: RecordAppCubit; label: string }): ReactNode {
  const notifier = props.cubit.finishingNotifier;
  const percent = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  // Null means no file is being made. The test is against null and not falsiness, so 0 already
  // shows as progress.
  if (percent === null) return props.label;
  return (
    <span
      data-testid="record-done-progress"
      data-percent={percent}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      {formatPercent(percent)}
    </span>
  );
}

function formatPercent(percent: number): string {
  try {
    // The percent style multiplies by 100, hence the division: 45 becomes 0.45 and is printed as
    // 45% in the page language's form. A page without a language uses the default locale.
    return new Intl.NumberFormat(document.documentElement.lang || undefined, { style: 'percent' }).format(
      percent / 100,
    );
  } catch {
    // A malformed language tag makes `Intl.NumberFormat` throw; the plain number with a percent
    // sign is shown instead.
    return `${percent}%`;
  }
}

function ControlButton(props: {
  /**
   * When left out, no label element is rendered, as with the pause button.
   */
  label?: ReactNode;
  onPress: () => void;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        color: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sh(8),
        cursor: 'pointer',
        width: sw(80),
      }}
    >
      {props.children}
      {props.label !== undefined && <span style={{ fontSize: ssp(14) }}>{props.label}</span>}
    </button>
  );
}

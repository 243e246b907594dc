/*
 * Renders the summary tab of a note. SummaryPage makes the cubit, gives it the note and provides
 * it to SummaryBody, which draws the YouTube block and title and then picks the body: the given
 * summary for a community note, the stored summary for a finished note, or the progress page with
 * its retry. The body of an own note follows the store, so a retry started through the cubit shows
 * up here by way of the stored note. The feedback card's visibility comes from the cubit's state
 * instead.
 */
import { IonSpinner } from '@ionic/react';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { appCubitToken } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import { NoteStatus, ProcessStatus } from '../../../data/enums';
import type { NoteModel } from '../../../data/note-model';
import { checkDownloadUrl } from '../../../platform/cache/download-to-path';
import { isValidYoutubeLink } from '../../../utils/links';
import { processMarkdownText } from '../../../utils/markdown-text';
import { CubitProvider, useCubit, useCubitState } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { CommonText, FontStyle, Variant } from '../../widgets/common-text';
import type { YoutubePlayerController } from '../../widgets/youtube-player-controller';
import { useStoredNote } from '../my_note_detail/parts/use-stored-note';
import { MarkdownBody } from './markdown/markdown-body';
import { getMarkdownStyleSheet } from './markdown/markdown-style-sheet';
import { FeedbackWidget } from './parts/feedback-widget';
import { ProgressPage } from './progress/progress-page';
import { SummaryPageCubit } from './summary-page-cubit';

export interface SummaryPageProps {
  note: NoteModel;
  /**
   * True takes the body straight from the note passed in, with no progress page, retry or feedback
   * card.
   */
  isCommunity: boolean;
  /**
   * Null where there is no player; a valid YouTube link then gets a still cover.
   */
  youtubeController: YoutubePlayerController | null;
  /** The player itself, built by the workspace; placed at the top of the tab. */
  youtubePlayer: ReactNode;
}

/** A note counts as finished once its last step completed at 1.0, or once it is a success. */
export function isFinishedNote(note: NoteModel): boolean {
  // A progress of 1 is not enough alone: with the status failed, the note is finished only if its
  // noteStatus is success.
  return (
    (note.generatingAINote.progressValue === 1 && note.generatingAINote.status === ProcessStatus.completed) ||
    note.noteStatus === NoteStatus.success
  );
}

/** The summary tab: the progress of a note in the making, else its title and Markdown summary. */
export function SummaryPage(props: SummaryPageProps): ReactNode {
  const { note } = props;
  // Runs again for a different note object. The locator has to hand out a new cubit each time,
  // because setNoteModel throws on one that already has its note.
  const create = useCallback(() => {
    const cubit = g.get(SummaryPageCubit);
    cubit.appCubit = g.get(appCubitToken);
    cubit.setNoteModel(note);
    return cubit;
  }, [note]);
  return (
    <CubitProvider holderKey={SummaryPageCubit} create={create}>
      <SummaryBody {...props} />
    </CubitProvider>
  );
}

function PlayerBlock(props: { note: NoteModel; controller: YoutubePlayerController | null; player: ReactNode }) {
  const { controller } = props;
  // Memoised because useSyncExternalStore subscribes anew whenever it gets a different subscribe
  // function. Without a controller there is nothing to listen to, and the unsubscribe does
  // nothing.
  const subscribe = useCallback(
    (onChange: () => void) => (controller === null ? () => {} : controller.subscribe(onChange)),
    [controller],
  );
  const read = useCallback(() => controller?.playerState ?? 'unknown', [controller]);
  const state = useSyncExternalStore(subscribe, read, read);
  // This return stays below the hooks, so that they run in the same order for every note type.
  if (props.note.type !== 'youtube_url') return null;
  // A link that fails this check loses the whole 16:9 frame; the small bar below is still drawn.
  const valid = isValidYoutubeLink(props.note.youtubeUrl);
  // A playlist, channel or handle link has no video id: there is no player to wait for.
  const playable = props.note.youtubeId !== '' && controller !== null;
  // The player is mounted from the start, under the spinner cover, and the cover goes once the
  // controller reports a state other than unknown. Without a playable video the still cover takes
  // the place of both.
  return (
    <>
      {valid && (
        <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
          {playable && props.player}
          {!playable ? (
            <StillCover thumbnail={props.note.icon} />
          ) : (
            state === 'unknown' && (
              <div data-testid="youtube-cover" style={coverStyle}>
                <IonSpinner
                  data-testid="youtube-cover-spinner"
                  name="crescent"
                  style={{ color: '#ffffff', width: 20, height: 20 }}
                />
              </div>
            )
          )}
        </div>
      )}
      <div
        data-testid="youtube-handle"
        style={{ width: sw(40), height: 4, borderRadius: 2, background: '#555', margin: `${sh(8)}px auto` }}
      />
    </>
  );
}

/** The feedback card's place under a finished summary; eligibility is checked once, after the view first shows. */
function FeedbackArea(props: { note: NoteModel; isCommunity: boolean }): ReactNode {
  const { note, isCommunity } = props;
  const cubit = useCubit(SummaryPageCubit);
  const show = useCubitState(cubit, (state) => state.isShowFeedback);
  // The cubit decides on its first call and ignores later ones, so a rerun caused by a new stored
  // note object changes nothing.
  useEffect(() => {
    cubit.initFeedbackLogic(note, isCommunity);
  }, [cubit, note, isCommunity]);
  const app = g.isRegistered(AppCubit) ? g.get(AppCubit) : null;
  const id = note.id;
  // The card needs the cubit's decision, the app cubit and a success status together. A note that
  // counts as finished only through its completed last step shows its summary without the card.
  return (
    <div data-testid="summary-feedback-area">
      {show && app !== null && note.noteStatus === NoteStatus.success && (
        <FeedbackWidget
          onHide={() => cubit.onHideFeedbackView()}
          appCubit={app}
          onSubmitted={() => cubit.markFeedbackSubmitted(id)}
          backendNoteId={note.backendNoteId}
        />
      )}
    </div>
  );
}

/**
 * Absolute with inset 0, so a cover fills its nearest positioned ancestor: the relative 16:9 frame
 * in PlayerBlock.
 */
const coverStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#111',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** An address the cover may load: https, or http on a loopback host (the local backend). */
function thumbnailAddress(value: string): string | null {
  if (value === '') return null;
  // A refused address throws and becomes null, which means the plain cover: 'javascript:alert(1)'
  // never reaches the image's src. An accepted one is returned as the checked href, not as the
  // string that came in.
  try {
    return checkDownloadUrl(value).href;
  } catch {
    return null;
  }
}

/** The cover of a link without a video: the note's thumbnail when it has one, else the plain dark cover. */
function StillCover(props: { thumbnail: string }): ReactNode {
  // Stays true while this cover is mounted, so an image that failed to load gives way to the plain
  // cover and is not requested again.
  const [failed, setFailed] = useState(false);
  const address = failed ? null : thumbnailAddress(props.thumbnail);
  return (
    <div data-testid="youtube-cover" data-still="true" style={coverStyle}>
      {address !== null && (
        <img
          data-testid="youtube-thumbnail"
          src={address}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

function SummaryBody(props: SummaryPageProps): ReactNode {
  const { note, isCommunity } = props;
  const cubit = useCubit(SummaryPageCubit);
  const { isTablet } = useViewport();
  // Two lookups on purpose: the title uses the 'live' one and falls back to the note passed in,
  // while the body uses 'liveThenFailed', so that a failed note still gets its progress page and
  // retry.
  const storedForTitle = useStoredNote(note.id, 'live');
  const stored = useStoredNote(note.id, 'liveThenFailed');
  // Logs the screen view when the tab mounts, not on each render. A rejected log call is
  // swallowed, so analytics cannot disturb the page.
  useEffect(() => {
    void g
      .get(analyticsServiceToken)
      .logEventScreenView('note_summary')
      .catch(() => {});
  }, []);
  const s = useS();
  const sheet = getMarkdownStyleSheet({ isTablet });
  let body: ReactNode = null;
  // A community summary is rendered as it came, without processMarkdownText and with soft line
  // breaks off. When an own note is not found in the store, the body stays empty under the title.
  if (isCommunity) {
    body = <MarkdownBody data={note.summary} styleSheet={sheet} softLineBreak={false} />;
  } else if (stored !== null) {
    // The retry passes on whether the upload step is the one that failed: true makes the cubit
    // upload the audio again, false makes it go on from the note generation.
    body = isFinishedNote(stored) ? (
      <div data-testid="summary-finished">
        <MarkdownBody data={processMarkdownText(stored.summary)} styleSheet={sheet} softLineBreak />
        <FeedbackArea note={stored} isCommunity={isCommunity} />
      </div>
    ) : (
      <ProgressPage
        note={stored}
        onRetry={() => void cubit.onRetry(stored.uploadingToServer.status === ProcessStatus.failed)}
      />
    );
  }
  // The section is the scroll container itself, so the player and title scroll away with the text.
  return (
    <section
      data-testid="summary-page"
      aria-label={s.summary}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a stop of its own, so the keyboard scrolls a summary with no control
      tabIndex={0}
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: `0 ${sw(16)}px`,
        boxSizing: 'border-box',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <PlayerBlock note={note} controller={props.youtubeController} player={props.youtubePlayer} />
      <CommonText
        text={(storedForTitle ?? note).title}
        variant={Variant.h5}
        fontStyle={FontStyle.bold}
        color="#ffffff"
        testId="summary-title"
        style={{ marginTop: sh(12) }}
      />
      <div style={{ height: 1, background: '#2a2a2a', margin: `${sh(12)}px 0` }} />
      {body}
      <div style={{ height: `calc(${sh(24)}px + env(safe-area-inset-bottom, 0px))` }} />
    </section>
  );
}

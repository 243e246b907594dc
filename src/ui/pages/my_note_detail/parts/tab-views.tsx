/*
 * Renders the study tabs of a note: flashcards, quiz, mind map, shorts and transcript. The tabs
 * follow the stored note by id, so material that lands in the store shows up without new props.
 * The first three switch on that note: with material they show its page, without it a shared empty
 * view whose button calls the cubit. The cubit's result is not read here; the view changes when
 * the stored note does. The button's colour follows the note's status, while the spinner and the
 * repeat-tap guard follow the generating flag of that kind.
 */
import { IonSpinner } from '@ionic/react';
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { analyticsServiceToken } from '../../../../base/analytics-service';
import { g } from '../../../../base/locator';
import { NoteStatus } from '../../../../data/enums';
import type { NoteModel } from '../../../../data/note-model';
import { useS } from '../../../base/localization';
import { sh, sw } from '../../../base/screen-scaler';
import { quizViewMapper } from '../../../model/quiz/quiz-model-view';
import { AppSvg } from '../../../widgets/app-svg';
import { argb } from '../../../widgets/colors';
import { CommonText, Variant } from '../../../widgets/common-text';
import { useStableByValue } from '../../../widgets/use-stable-by-value';
import { FlashCardPage } from '../../flashcards/flash-card-page';
import { mainRouteScreens } from '../../main/main-navigator';
import { useNavigator } from '../../main/navigator-view';
import { QuizPage } from '../../quiz/quiz-page';
import { TranscriptPage } from '../../transcript/transcript-page';
import type { MyNoteDetailCubit } from '../my-note-detail-cubit';
import { MindMapPage } from './mind-map-page';
import { useStoredNote } from './use-stored-note';

/**
 * Only 'busy' blocks the button; 'error' changes its colour but still lets a tap through.
 */
export type EmptyButtonLook = 'error' | 'busy' | 'ready';

const buttonColor: Record<EmptyButtonLook, string> = {
  error: argb(0xff3a3a3c),
  busy: argb(0xff8e8e93),
  ready: argb(0xff2e7cf6),
};

/**
 * Any status other than error and loading counts as ready, so a status added later gets a working
 * button unless it is handled here.
 */
export function emptyButtonLook(note: NoteModel): EmptyButtonLook {
  if (note.noteStatus === NoteStatus.error) return 'error';
  if (note.noteStatus === NoteStatus.loading) return 'busy';
  return 'ready';
}

/** The shared view of a tab without its material: an illustration, a hint and the button that makes it. */
export function EmptyPage(props: {
  asset: string;
  hint: string;
  buttonContent: ReactNode;
  note: NoteModel;
  onTap: () => void;
  /**
   * Also the prefix of the button's own id: "tab-quiz-empty" gives "tab-quiz-empty-button".
   */
  testId: string;
}): ReactNode {
  const look = emptyButtonLook(props.note);
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sh(16),
        padding: `${sh(32)}px ${sw(24)}px`,
      }}
    >
      <AppSvg asset={props.asset} width={sw(180)} height={sw(140)} />
      <CommonText text={props.hint} color={argb(0xff9e9e9e)} variant={Variant.medium} textAlign="center" />
      <button
        type="button"
        data-testid={`${props.testId}-button`}
        data-look={look}
        aria-disabled={look === 'busy'}
        onClick={() => {
          // aria-disabled only announces the state, and the browser still fires clicks, so this
          // check is what holds a tap back. An 'error' note passes, which leaves the decision to
          // the caller's onTap.
          if (look !== 'busy') props.onTap();
        }}
        style={{
          minWidth: sw(200),
          height: sh(48),
          border: 'none',
          borderRadius: 12,
          background: buttonColor[look],
          cursor: look === 'busy' ? 'default' : 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${sw(16)}px`,
        }}
      >
        {props.buttonContent}
      </button>
    </div>
  );
}

/** Read by assistive technology, not drawn. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** The generate button's content: a spinner while that kind is generating, else the label. */
export function GenerateButtonContent(props: { note: NoteModel; generating: boolean; label: string }): ReactNode {
  // The generating flag is tested before the status, so a note that is loading and generating
  // shows the spinner, not a dimmed label.
  if (props.generating) {
    // The button keeps its name while it spins, and the spinner is named for the same work.
    return (
      <>
        <IonSpinner
          name="crescent"
          aria-label={props.label}
          data-testid="generate-spinner"
          style={{ color: '#ffffff', width: 22 }}
        />
        <span style={visuallyHidden}>{props.label}</span>
      </>
    );
  }
  // These are the two statuses for which emptyButtonLook gives a look other than 'ready'; keep
  // both in step, or a grey button gets a white label.
  const dim = props.note.noteStatus === NoteStatus.error || props.note.noteStatus === NoteStatus.loading;
  return <CommonText text={props.label} color={dim ? argb(0xff9e9e9e) : '#ffffff'} variant={Variant.medium} />;
}

/** The tab's current note: the stored one, or the given one when the store has none (a shared sample note). */
export function useCurrentNote(note: NoteModel): NoteModel {
  // The lookup is 'live', so a note held only in the failed box is not found and the given one is
  // used.
  return useStoredNote(note.id, 'live') ?? note;
}

/**
 * `note` supplies the id to look up and the fallback; the tabs draw from the result of
 * useCurrentNote, not from this prop directly.
 */
interface StudyTabProps {
  note: NoteModel;
  isCommunity: boolean;
  cubit: MyNoteDetailCubit;
}

export function TabFlashCardWidget(props: StudyTabProps): ReactNode {
  const s = useS();
  const note = useCurrentNote(props.note);
  // A deck changed by value starts over at card 1; a mere re-read of the note keeps the place.
  const deck = useStableByValue(note.flashCard);
  // An empty deck counts as no material and falls through to the generate button.
  if (deck.value.length > 0) {
    // The deck's version is the page's key, so a new version mounts a new FlashCardPage with fresh
    // state.
    return (
      <div data-testid="tab-flashcard-material" style={{ height: '100%' }}>
        <FlashCardPage
          key={deck.version}
          flashCards={deck.value}
          title={note.title}
          audioFilePath={note.audioFilePath}
          audioUrl={note.audioUrl}
        />
      </div>
    );
  }
  const _handleGenerateFlashcard = () => {
    // The flag belongs to flashcards alone: a tap is dropped while a deck is being made, but a
    // running quiz generation does not block it.
    if (!note.isGeneratingFlashCard) void props.cubit.onFlashCard(props.isCommunity);
  };
  return (
    <EmptyPage
      testId="tab-flashcard-empty"
      asset="assets/images/img_flashcard_start.svg"
      hint={s.click_start_flashcard}
      note={note}
      onTap={_handleGenerateFlashcard}
      buttonContent={
        <GenerateButtonContent note={note} generating={note.isGeneratingFlashCard} label={s.content_button_flashcard} />
      }
    />
  );
}

export function TabQuizWidget(props: StudyTabProps): ReactNode {
  const s = useS();
  const note = useCurrentNote(props.note);
  // One list per content: the open quiz keeps its answers while the stored questions stay equal by value, and
  // starts over as a new page when they change.
  const stored = useStableByValue(note.quiz);
  // map() builds a new array on each run, so it is memoised on the stable list; otherwise each
  // render would hand QuizPage another array. The hook has to stay above the early return below,
  // because hooks must run in the same order on every render.
  const quizzes = useMemo(() => stored.value.map((q) => quizViewMapper.mapForModelHiveToViewModel(q)), [stored.value]);
  if (quizzes.length > 0) {
    return (
      <div data-testid="tab-quiz-material" style={{ height: '100%' }}>
        <QuizPage key={stored.version} quizzes={quizzes} audioFilePath={note.audioFilePath} audioUrl={note.audioUrl} />
      </div>
    );
  }
  const _handleGenerateQuiz = () => {
    if (!note.isGeneratingQuiz) void props.cubit.onQuiz(props.isCommunity);
  };
  return (
    <EmptyPage
      testId="tab-quiz-empty"
      asset="assets/images/img_quiz_start.svg"
      hint={s.click_start_quiz}
      note={note}
      onTap={_handleGenerateQuiz}
      buttonContent={
        <GenerateButtonContent note={note} generating={note.isGeneratingQuiz} label={s.content_button_quiz} />
      }
    />
  );
}

export function TabMindMapWidget(props: StudyTabProps): ReactNode {
  const s = useS();
  const note = useCurrentNote(props.note);
  // A flag on the note decides here, not the length of some content as in the other two tabs. The
  // page also gets the cubit, and isFullScreen is false because it is drawn inside the tab.
  if (note.statusMindMap) return <MindMapPage isFullScreen={false} note={note} cubit={props.cubit} />;
  return (
    <EmptyPage
      testId="tab-mindmap-empty"
      asset="assets/images/img_mindmap_start.svg"
      hint={s.click_start_mindmap}
      note={note}
      onTap={() => {
        // The look already blocks a loading note; this covers a note whose status is ready while
        // its mind map is still generating.
        if (!note.isGeneratingMindMap) void props.cubit.onMindMap(props.isCommunity);
      }}
      buttonContent={
        <GenerateButtonContent note={note} generating={note.isGeneratingMindMap} label={s.content_button_mindmap} />
      }
    />
  );
}

/**
 * This tab has no material view or generating state: it shows the same page every time, and its
 * button opens another screen.
 */
export function TabShortsWidget(props: { note: NoteModel }): ReactNode {
  const s = useS();
  const note = useCurrentNote(props.note);
  const navigator = useNavigator();
  const open = () => {
    // Logged before the checks below, so a tap on a note in error is counted although nothing
    // opens. The call is not awaited and its rejection is swallowed, so failed logging does not
    // hold up the navigation.
    void g
      .get(analyticsServiceToken)
      .logAnalyticsEventNoParam('create_shorts_clicked')
      .catch(() => {});
    // EmptyPage already holds back taps on a loading note, so the case that gets as far as this is
    // error.
    if (note.noteStatus === NoteStatus.loading || note.noteStatus === NoteStatus.error) return;
    const args = { noteModel: note };
    // The screen is looked up at tap time, and the optional call gives undefined when the table
    // has no such entry; the tap then ends quietly on the next line.
    const page = mainRouteScreens().CreateShortsPage?.(args);
    if (navigator === null || page === undefined) return;
    void navigator.pushPage(page, { name: 'CreateShortsPage', args, transition: 'fullscreenDialog' });
  };
  return (
    <EmptyPage
      testId="tab-shorts-empty"
      asset="assets/images/img_shorts_video.svg"
      hint={s.click_create_short}
      note={note}
      onTap={open}
      buttonContent={<CommonText text={s.create_short} color="#ffffff" variant={Variant.medium} />}
    />
  );
}

export function TabTranscriptWidget(props: { note: NoteModel; isCommunity: boolean }): ReactNode {
  // Hooks cannot be conditional, so the lookup also runs for a community note, whose result is
  // then ignored. The failed box is included so that a note whose processing failed still shows
  // its transcript.
  const stored = useStoredNote(props.note.id, 'liveThenFailed');
  const note = props.isCommunity ? props.note : stored;
  // Unlike useCurrentNote there is no fallback to the given note: one that is in neither box, or
  // whose boxes are not open yet, draws nothing.
  if (note === null) return null;
  return (
    <div data-testid="tab-transcript" data-note-id={note.id} style={{ height: '100%' }}>
      <TranscriptPage
        transcriptJson={note.transcriptJson}
        transcript={note.transcript}
        note={note}
        isCommunity={props.isCommunity}
      />
    </div>
  );
}

/*
 * Draws the progress of a note that is still being made: a title, one row per step, and below them
 * either a gliding bar or a Retry button. The stored note drives the page, while the note passed
 * in gives only the id and the title's type. Each store change yields a new target for the bar,
 * and a timer moves the shown value there through the pure functions of the rules module. The file
 * size is read only during an upload and comes from a cache shared by all mounts. The permission
 * check runs beside this and affects nothing that is drawn.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { commonDialogsToken } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { ProcessStatus } from '../../../../data/enums';
import type { NoteModel } from '../../../../data/note-model';
import { getDocumentsStore, isNativePlatform } from '../../../../platform/files/platform-file-stores';
import { localNotificationPlatformToken } from '../../../../platform/notifications/local-notification-platform';
import { NotificationUtils } from '../../../../services/notification-utils';
import { isReverseView } from '../../../../utils/reverse-view';
import { useS } from '../../../base/localization';
import { sh, sw } from '../../../base/screen-scaler';
import { AppSvg } from '../../../widgets/app-svg';
import { argb } from '../../../widgets/colors';
import { CommonButton } from '../../../widgets/common-button';
import { CommonText, FontStyle, Variant } from '../../../widgets/common-text';
import { useStoredNote } from '../../my_note_detail/parts/use-stored-note';
import {
  currentStepValue,
  type GlideState,
  glideTick,
  progressTitle,
  retarget,
  type StepLook,
  type StepRow,
  showsRetry,
  stepRows,
  uploadFigure,
} from './progress-rules';

const green = 0xff57ec8a;
const red = 0xffed4f60;
const blue = 0xff168fff;
const grey = 0xff605e5e;
const lightGrey = 0xffdedede;

/**
 * Replaces the colour's own alpha with the given opacity. For blue at 0.8, alpha is 204 (0xcc) and
 * the result 0xcc168fff. The shift makes a negative number once alpha reaches 128, and `>>> 0`
 * turns it back into an unsigned one.
 */
function withOpacity(color: number, opacity: number): string {
  const alpha = Math.round(opacity * 255);
  return argb(((alpha << 24) | (color & 0xffffff)) >>> 0);
}

const badgeColor: Record<StepLook, string> = {
  completed: withOpacity(green, 0.7),
  failed: argb(red),
  active: withOpacity(blue, 0.8),
  idle: withOpacity(grey, 0.5),
};

const labelColor: Record<StepLook, string> = {
  completed: withOpacity(green, 0.8),
  failed: argb(red),
  active: argb(blue),
  idle: withOpacity(lightGrey, 0.8),
};

/**
 * A completed or failed look wins over the step's own icon. Some icons have a mirrored drawing for
 * the reverse view; the others are used as they are in both directions.
 */
function stepIcon(row: StepRow, reverse: boolean): string {
  if (row.look === 'completed') {
    return reverse ? 'assets/icons/ic_flip_create_note_done.svg' : 'assets/icons/ic_check_create_note.svg';
  }
  if (row.look === 'failed') return 'assets/icons/ic_close_white.svg';
  // The index is the step's place among all steps, not among the visible rows, so a link note
  // whose first row has index 2 still gets the transcript icon.
  switch (row.index) {
    case 0:
      return 'assets/icons/ic_download.svg';
    case 1:
      return 'assets/icons/ic_share_audio.svg';
    case 2:
      return reverse ? 'assets/icons/ic_flip_share_transcript.svg' : 'assets/icons/ic_share_transcript.svg';
    default:
      return reverse ? 'assets/icons/ic_flip_ai_gen.svg' : 'assets/icons/ic_ai_gen.svg';
  }
}

export function ProcessStepWidget(props: { row: StepRow }): ReactNode {
  const { row } = props;
  const size = sw(32);
  return (
    <div
      data-testid={`progress-step-${row.index}`}
      data-look={row.look}
      style={{ display: 'flex', alignItems: 'center', gap: sw(12), padding: `${sh(6)}px 0` }}
    >
      <div
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: badgeColor[row.look],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <AppSvg asset={stepIcon(row, isReverseView())} width={sw(18)} height={sw(18)} />
      </div>
      <CommonText text={row.model.stepName} color={labelColor[row.look]} variant={Variant.medium} />
    </div>
  );
}

/** Glides the shown value towards the target every 16 ms; re-renders only while the bar moves. */
function useGlide(target: number): number {
  // The state sits in a ref so that the timer, created once at mount, reads the newest target
  // instead of the one from its first render. Shown and target start equal, so the bar does not
  // move on mount.
  const glide = useRef<GlideState>({ target, shown: target, jump: false });
  const [shown, setShown] = useState(target);
  // Runs on each render. With an unchanged target `retarget` returns the same object, so extra
  // renders do not disturb a glide; a new target continues from the value now shown.
  glide.current = retarget(glide.current, target);
  useEffect(() => {
    const timer = setInterval(() => {
      const next = glideTick(glide.current);
      // At rest the timer goes on but sets no state. A later target is therefore picked up at the
      // next tick without restarting anything.
      if (next === null) return;
      glide.current = next;
      setShown(next.shown);
    }, 16);
    return () => clearInterval(timer);
  }, []);
  return shown;
}

/**
 * Holds promises rather than sizes, so two mounts that ask for the same path at once share one
 * read. A failed read is stored as a resolved null, and callers need no error handling of their
 * own.
 */
const sizeCache = new Map<string, Promise<number | null>>();

/** The size of the note's file, read once per path; null when it cannot be read. */
function useFileSize(path: string): { settled: boolean; size: number | null } {
  const [result, setResult] = useState<{ path: string; size: number | null } | null>(null);
  useEffect(() => {
    // Each effect run has its own flag. After a path change or an unmount, a late answer to the
    // old run is dropped instead of overwriting the newer result.
    let live = true;
    let read = sizeCache.get(path);
    if (read === undefined) {
      read =
        path === ''
          ? Promise.resolve(null)
          : getDocumentsStore()
              .then((store) => store.size(path))
              .catch(() => null);
      sizeCache.set(path, read);
    }
    void read.then((size) => {
      if (live) setResult({ path, size });
    });
    return () => {
      live = false;
    };
  }, [path]);
  // The stored result counts only for the path it was read for. When the path goes from empty to
  // `rec/a.m4a`, the old null is still in state for the first render; reporting it as unsettled
  // keeps the page from flashing "N/A".
  return result?.path === path ? { settled: true, size: result.size } : { settled: false, size: null };
}

/** Asks for notifications where the app can open its own settings (Android) and the permission is denied. */
function useNotificationPermissionCheck(): void {
  const s = useS();
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        if (!(await isNativePlatform())) return;
        // Where no notification platform is registered the check ends quietly instead of failing
        // in `g.get`.
        if (!g.isRegistered(localNotificationPlatformToken)) return;
        const state = await g.get(localNotificationPlatformToken).checkPermission();
        // `live` is tested after the last await, just before the only visible effect, so a page
        // left during the check opens no dialog.
        if (!live || state !== 'denied') return;
        g.get(commonDialogsToken).showBlackCupertinoDialog({
          title: s.noti_req_title,
          content: s.noti_req_description,
          cancelButton: s.donotallow,
          confirmText: s.allow,
          confirmButtonTextColor: argb(blue),
          onConfirm: () => g.get(NotificationUtils).checkAndNavigateToSettings(),
        });
      } catch (error) {
        // The check is a side matter: a failure is logged and the page goes on showing progress.
        console.debug('Notification permission check failed: ', error);
      }
    })();
    return () => {
      live = false;
    };
  }, [s]);
}

/** How far the backend has come with a note still being made, from the store; Retry when a step failed. */
export function ProgressPage(props: { note: NoteModel; onRetry: () => void }): ReactNode {
  const s = useS();
  const stored = useStoredNote(props.note.id, 'liveThenFailed');
  // Without a stored note the target is 0. The hooks here must run on every render in the same
  // order, which is why the early return for a missing note comes only after them.
  const shown = useGlide(stored === null ? 0 : currentStepValue(stored));
  const uploading = stored?.uploadingToServer.status === ProcessStatus.inProgress;
  // Outside an upload the path is empty, which settles to null without touching the documents
  // store.
  const size = useFileSize(uploading ? (stored?.audioFilePath ?? '') : '');
  useNotificationPermissionCheck();
  if (stored === null) return null;
  // The first colour is solid up to half the shown length, then blends into the second. With 0.6
  // shown the stops are 30%, 60% and 60%; the last two coincide, so grey begins with a hard edge.
  const half = shown / 2;
  return (
    <div data-testid="progress-page" style={{ display: 'flex', flexDirection: 'column' }}>
      <CommonText
        text={progressTitle(props.note.type, s)}
        fontStyle={FontStyle.bold}
        variant={Variant.h8}
        color="#ffffff"
        testId="progress-title"
      />
      <div style={{ height: sh(20) }} />
      <div data-testid="progress-steps">
        {stepRows(stored).map((row) => (
          <ProcessStepWidget key={row.index} row={row} />
        ))}
      </div>
      <div style={{ height: sh(20) }} />
      {showsRetry(stored) ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <CommonButton
            text={s.retry}
            isEnabled
            onPressed={props.onRetry}
            enabledColor={argb(blue)}
            height={sh(44)}
            width={sw(160)}
            borderRadius={12}
            testId="progress-retry"
          />
        </div>
      ) : (
        <div
          data-testid="progress-bar"
          data-shown={shown.toFixed(4)}
          style={{
            width: '100%',
            height: sh(10),
            borderRadius: 8,
            background: `linear-gradient(to right, ${argb(0xff2607e7)} ${half * 100}%, ${argb(0xff57c0ef)} ${shown * 100}%, #9e9e9e ${shown * 100}%)`,
          }}
        />
      )}
      {uploading && size.settled && (
        <div data-testid="progress-upload" style={{ textAlign: 'center', marginTop: sh(16) }}>
          <CommonText
            text={uploadFigure(stored.uploadingToServer.progressValue, size.size)}
            color="#ffffff"
            variant={Variant.medium}
            textAlign="center"
            testId="progress-upload-figure"
          />
          <CommonText
            text={s.upload_in_progress}
            color={argb(lightGrey)}
            variant={Variant.small}
            textAlign="center"
            style={{ whiteSpace: 'pre-line' }}
          />
        </div>
      )}
    </div>
  );
}

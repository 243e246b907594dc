import { type ReactNode, useState } from 'react';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { LocalService } from '../../../base/local-service';
import { g } from '../../../base/locator';
import type { NoteModel } from '../../../data/note-model';
import type { TranscriptModel } from '../../../data/transcript-model';
import { CreateNoteApiServiceImpl } from '../../../services/create-note-api-service';
import { HiveService } from '../../../services/hive/hive-service';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { AppSvg } from '../../widgets/app-svg';
import { argb } from '../../widgets/colors';
import { TranscriptLineWidget } from '../../widgets/transcript-line-widget';
import { editTranscriptSegment, type TranscriptEditDeps } from './transcript-edit-flow';
import { openTranscriptJsonEditDialog } from './transcript-json-edit-dialog';

export const transcriptEditHint = 'Enter text';

function editDeps(): TranscriptEditDeps {
  return {
    api: g.get(CreateNoteApiServiceImpl),
    hive: HiveService.instance,
    openDialog: (title, initialText) => openTranscriptJsonEditDialog(title, initialText, transcriptEditHint),
    toast: (message, kind) => g.get(commonDialogsToken).showToast(message, { kind, length: 'long', gravity: 'bottom' }),
  };
}

function hasShownTooltip(): boolean {
  try {
    return g.get(LocalService).hasShownTooltipTranscript();
  } catch {
    // Without preferences the hint is not offered.
    return true;
  }
}

/**
 * A note's transcript: its timed segments (a tap edits one), else its plain text, else a placeholder. Holds no
 * state of the note: its hosts rebuild it from the stored note.
 */
export function TranscriptPage(props: {
  transcriptJson: readonly TranscriptModel[];
  transcript: string;
  note: NoteModel;
  /** A shared sample note: its rows take no tap, since it is not the user's to edit. */
  isCommunity?: boolean;
}): ReactNode {
  const s = useS();
  // Read once per page: the hint is offered on the first page built while it was never shown.
  const [offerTooltip] = useState(() => !hasShownTooltip());
  const tappable = !(props.isCommunity ?? false);
  const scroll = {
    height: '100%',
    overflowY: 'scroll',
    overscrollBehavior: 'contain',
    padding: `${sh(8)}px ${sw(16)}px`,
    boxSizing: 'border-box',
  } as const;

  if (props.transcriptJson.length > 0) {
    return (
      <div data-testid="transcript-page" data-kind="segments" style={scroll}>
        {props.transcriptJson.map((segment, index) => (
          <TranscriptLineWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: segments are edited in place by their position
            key={index}
            testId={`transcript-line-${index}`}
            transcript={segment}
            isTappable={tappable}
            showTooltip={tappable && index === 0 && offerTooltip}
            onTap={() => void editTranscriptSegment(editDeps(), props.note, index, segment)}
          />
        ))}
        <div style={{ height: `calc(${sh(96)}px + env(safe-area-inset-bottom, 0px))` }} />
      </div>
    );
  }
  if (props.transcript !== '') {
    return (
      <div data-testid="transcript-page" data-kind="text" style={scroll}>
        <div
          data-testid="transcript-text"
          style={{ color: '#ffffff', fontSize: ssp(15), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {props.transcript}
        </div>
        <div style={{ height: `calc(${sh(96)}px + env(safe-area-inset-bottom, 0px))` }} />
      </div>
    );
  }
  return (
    <div
      data-testid="transcript-page"
      data-kind="empty"
      style={{ ...scroll, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sh(16) }}
    >
      <AppSvg asset="assets/icons/ic_empty_summary.svg" width={sw(160)} height={sw(130)} />
      <div style={{ color: argb(0xff9e9e9e), fontSize: ssp(15), textAlign: 'center' }}>{s.available_transcript}</div>
    </div>
  );
}

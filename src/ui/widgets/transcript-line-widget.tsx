import { type ReactNode, useEffect, useState } from 'react';
import { LocalService } from '../../base/local-service';
import { g } from '../../base/locator';
import { formatTranscriptTime, type TranscriptModel } from '../../data/transcript-model';
import { hapticFeedbackToken } from '../../platform/haptics/haptic-feedback';
import { useS } from '../base/localization';
import { sh, ssp, sw } from '../base/screen-scaler';
import { argb } from './colors';

const tooltipDelayMs = 300;
const tooltipShownMs = 5000;

export interface TranscriptLineWidgetProps {
  transcript: TranscriptModel;
  isTappable: boolean;
  onTap: () => void;
  /** Shows the editing hint once, 300 ms after the row first shows, and records that it was shown. */
  showTooltip: boolean;
  /** The text's colour; white by default. */
  color?: string;
  testId?: string;
}

/** One transcript segment: its start time in bold grey beside its text. Segment texts are plain text. */
export function TranscriptLineWidget(props: TranscriptLineWidgetProps): ReactNode {
  const s = useS();
  const [tooltipOpen, setTooltipOpen] = useState(false);
  const { showTooltip } = props;

  useEffect(() => {
    if (!showTooltip) return;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    const openTimer = setTimeout(() => {
      void g
        .get(hapticFeedbackToken)
        .mediumImpact()
        .catch(() => {});
      setTooltipOpen(true);
      void g
        .get(LocalService)
        .setTooltipTranscriptAsShown()
        .catch(() => {});
      closeTimer = setTimeout(() => setTooltipOpen(false), tooltipShownMs);
    }, tooltipDelayMs);
    return () => {
      clearTimeout(openTimer);
      clearTimeout(closeTimer);
    };
  }, [showTooltip]);

  const content = (
    <>
      <span
        style={{
          flex: 'none',
          fontWeight: 700,
          color: argb(0xff8e8e93),
          fontSize: ssp(14),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {formatTranscriptTime(props.transcript.start)}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: props.color ?? '#ffffff',
          fontSize: ssp(15),
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
          textAlign: 'start',
        }}
      >
        {props.transcript.text}
      </span>
    </>
  );
  const rowStyle = {
    display: 'flex',
    gap: sw(12),
    alignItems: 'flex-start',
    width: '100%',
    marginBottom: sh(16),
    background: 'none',
    border: 'none',
    padding: 0,
    font: 'inherit',
    textAlign: 'start' as const,
    position: 'relative' as const,
  };
  return (
    <div style={{ position: 'relative' }}>
      {props.isTappable ? (
        <button
          type="button"
          className="zerla-tap-feedback"
          data-testid={props.testId}
          data-tappable="true"
          onClick={props.onTap}
          style={{ ...rowStyle, cursor: 'pointer' }}
        >
          {content}
        </button>
      ) : (
        <div data-testid={props.testId} data-tappable="false" style={rowStyle}>
          {content}
        </div>
      )}
      {tooltipOpen ? (
        <div
          role="tooltip"
          data-testid="transcript-tooltip"
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: '100%',
            zIndex: 2,
            background: 'rgba(0, 0, 0, 0.85)',
            color: '#ffffff',
            borderRadius: 8,
            padding: `${sh(6)}px ${sw(10)}px`,
            fontSize: ssp(13),
          }}
        >
          {s.transcript_line_tool_tip}
        </div>
      ) : null}
    </div>
  );
}

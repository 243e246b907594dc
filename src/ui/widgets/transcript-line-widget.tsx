import { type ReactNode, useEffect, useMemo } from 'react';
import { LocalService } from '../../base/local-service';
import { g } from '../../base/locator';
import { formatTranscriptTime, type TranscriptModel } from '../../data/transcript-model';
import { hapticFeedbackToken } from '../../platform/haptics/haptic-feedback';
import { useS } from '../base/localization';
import { sh, ssp, sw } from '../base/screen-scaler';
import { argb } from './colors';
import { HintBubble } from './hint-bubble';
import { TooltipController } from './tooltip-controller';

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
  // `_tooltipController`: lives with the row; the bubble hides by itself after 5 seconds.
  const tooltip = useMemo(() => new TooltipController(tooltipShownMs), []);
  useEffect(() => () => tooltip.dispose(), [tooltip]);
  const { showTooltip } = props;

  useEffect(() => {
    if (!showTooltip) return;
    const openTimer = setTimeout(() => {
      void g
        .get(hapticFeedbackToken)
        .mediumImpact()
        .catch(() => {});
      tooltip.show();
      void g
        .get(LocalService)
        .setTooltipTranscriptAsShown()
        .catch(() => {});
    }, tooltipDelayMs);
    return () => clearTimeout(openTimer);
  }, [showTooltip, tooltip]);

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
      {showTooltip ? (
        // The bubble hangs below the row's trailing end, over a dimmed backdrop that leaves the row visible.
        <span style={{ position: 'absolute', insetInlineEnd: 0, bottom: sh(16), width: 0, height: 0 }}>
          <HintBubble controller={tooltip} text={s.transcript_line_tool_tip}>
            <span data-testid="transcript-tooltip-anchor" />
          </HintBubble>
        </span>
      ) : null}
    </div>
  );
}

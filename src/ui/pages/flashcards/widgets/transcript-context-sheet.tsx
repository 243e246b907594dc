/*
 * Opens a bottom sheet listing transcript segments, sized to fit its content. The entry function
 * estimates the content's height by measuring each text, turns it into a share of the screen and
 * passes that to the sheet as its starting size. From then on the sheet keeps its own size, which
 * dragging the handle changes within the same two limits. The measurer is a parameter, so the
 * estimate can be computed without browser layout.
 */
import { type ReactNode, useRef, useState } from 'react';
import { commonDialogsToken, type OverlayHandle } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import type { TranscriptModel } from '../../../../data/transcript-model';
import { S } from '../../../../generated/l10n';
import { hapticFeedbackToken } from '../../../../platform/haptics/haptic-feedback';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { argb } from '../../../widgets/colors';
import { TranscriptLineWidget } from '../../../widgets/transcript-line-widget';
import { transcriptContextText } from './shadowed-text-button';

/**
 * Both limits are shares of the screen height and bind the first size as well as dragging.
 */
export const minSheetSize = 0.3;
export const maxSheetSize = 0.9;

/** Measures a text's height in CSS pixels when laid out at `width` with `fontSize`, without a line limit. */
export type TextMeasurer = (text: string, fontSize: number, width: number) => number;

/**
 * One box shared by all measurements, created on first use and then left in the document.
 */
let measureBox: HTMLDivElement | undefined;

/** The browser's own layout, in an invisible box. */
export const domTextMeasurer: TextMeasurer = (text, fontSize, width) => {
  // Without a DOM texts count as 0 high, so only the fixed spacings enter the estimate.
  if (typeof document === 'undefined') return 0;
  if (measureBox === undefined) {
    measureBox = document.createElement('div');
    measureBox.setAttribute('aria-hidden', 'true');
    Object.assign(measureBox.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-10000px',
      top: '0',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      direction: 'ltr',
    });
    // The box has to be attached, since a detached element has no layout and would measure 0.
    document.body.appendChild(measureBox);
  }
  // Width and font size are set on every call because the box still carries those of the previous
  // one.
  measureBox.style.width = `${width}px`;
  measureBox.style.fontSize = `${fontSize}px`;
  measureBox.textContent = text;
  return measureBox.getBoundingClientRect().height;
};

/** The sheet's first height as a share of the screen: the header and every segment's measured text, clamped. */
export function _calculateInitialChildSize(
  segments: readonly TranscriptModel[],
  screen: { width: number; height: number },
  measure: TextMeasurer = domTextMeasurer,
): number {
  // If the scalers returned their arguments unchanged, the header would be 24 + 19 + 24 = 67. Five
  // segments of 20 px text add 5 * 68 = 340 and the bottom 4, giving 411; on an 812 px screen that
  // is about 0.51. One such segment gives 139, about 0.17, which is raised to 0.3.
  let height = sh(24) + ssp(19) + sh(24);
  const width = screen.width - sw(40) - sw(62);
  for (const segment of segments) {
    // A sheet taller than the screen is clamped anyway: stop measuring once past it.
    if (height > screen.height * maxSheetSize) break;
    height += measure(segment.text, ssp(15), width) + sh(32) + sh(16);
  }
  height += sh(4);
  // A screen height of 0 makes this Infinity; the finite check below then picks the minimum, where
  // clamping alone would give the maximum.
  const size = height / screen.height;
  return Math.min(maxSheetSize, Math.max(minSheetSize, Number.isFinite(size) ? size : minSheetSize));
}

function TranscriptContextSheet(props: {
  segments: readonly TranscriptModel[];
  tappable: boolean;
  initialSize: number;
}): ReactNode {
  // The prop only seeds the state; later changes to it would not move the sheet.
  const [size, setSize] = useState(props.initialSize);
  // Where the current drag began, or null when there is none. A ref suffices because nothing drawn
  // depends on it.
  const drag = useRef<{ startY: number; startSize: number } | null>(null);
  const { height: screenHeight, isTablet } = useViewport();
  return (
    <div
      data-testid="transcript-context-sheet"
      data-size={size.toFixed(3)}
      style={{
        height: `${size * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
        background: argb(0xff1c1c1e),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="transcript-context-handle"
        onPointerDown={(event) => {
          // Capturing the pointer keeps the moves coming to this small handle after the finger
          // leaves it; the optional call skips this where the method doesn't exist.
          drag.current = { startY: event.clientY, startSize: size };
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          if (start === null) return;
          // Moving up lowers clientY and so enlarges the sheet: from 0.5, a drag from y 400 to 319
          // on an 810 px screen adds 81 / 810 = 0.1. Counting from the start of the drag avoids
          // adding up rounding or clamping errors.
          const next = start.startSize + (start.startY - event.clientY) / screenHeight;
          setSize(Math.min(maxSheetSize, Math.max(minSheetSize, next)));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        style={{ flex: 'none', padding: '8px 0', display: 'flex', justifyContent: 'center', touchAction: 'none' }}
      >
        <div style={{ width: sw(40), height: 4, borderRadius: 2, background: argb(0xff8e8e93) }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${sw(20)}px ${sh(4)}px` }}>
        <div
          style={{
            fontWeight: 700,
            color: argb(0xffdedede),
            fontSize: isTablet ? 19 : ssp(14),
            padding: `${sh(16)}px 0`,
          }}
        >
          {transcriptContextText}
        </div>
        {props.segments.map((segment, index) => (
          <TranscriptLineWidget
            // Segments have no id; their order is fixed for the sheet's life.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while the sheet is open
            key={index}
            testId={`transcript-context-line-${index}`}
            transcript={segment}
            isTappable={props.tappable}
            onTap={() => {
              // A tap on a line gives haptic feedback and nothing else here; a failure of it is
              // ignored.
              void g
                .get(hapticFeedbackToken)
                .lightImpact()
                .catch(() => {});
            }}
            showTooltip={false}
            color={argb(0xffababab)}
          />
        ))}
      </div>
    </div>
  );
}

/** The segments a card or question was drawn from, in a sheet that can be dragged between 0.3 and 0.9. */
export function showModalBottomSheetTranscriptContext(
  audioFilePath: string,
  audioUrl: string,
  segments: readonly TranscriptModel[],
  measure: TextMeasurer = domTextMeasurer,
): OverlayHandle {
  // Fixed dimensions take over where there is no window, so the size can still be computed.
  const screen =
    typeof window === 'undefined'
      ? { width: 375, height: 812 }
      : { width: window.innerWidth, height: window.innerHeight };
  const initialSize = _calculateInitialChildSize(segments, screen, measure);
  // One audio source, local or remote, is enough to make the lines tappable.
  const tappable = audioFilePath !== '' || audioUrl !== '';
  return g.get(commonDialogsToken).open<void>({
    kind: 'sheet',
    dismissible: true,
    label: S.current.transcript,
    render: () => <TranscriptContextSheet segments={segments} tappable={tappable} initialSize={initialSize} />,
  });
}

import type { ReactNode } from 'react';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { AppSvg } from '../../../widgets/app-svg';

/** The fixed label of the button and of the sheet it opens; the same in every language. */
export const transcriptContextText = 'Transcript Context';

/** The "Transcript Context" button of the deck and the quiz. */
export function ShadowedTextButton(props: { onTap: () => void; height: number; testId?: string }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId ?? 'transcript-context-button'}
      onClick={props.onTap}
      style={{
        height: sh(props.height),
        minWidth: sw(80),
        display: 'inline-flex',
        alignItems: 'center',
        gap: sw(8),
        padding: `0 ${sw(20)}px`,
        borderRadius: 8,
        border: '1px solid #ffffff',
        background: 'linear-gradient(135deg, rgba(255, 255, 255, 0.14), rgba(255, 255, 255, 0.02))',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.35)',
        color: '#ffffff',
        fontSize: ssp(14),
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      <AppSvg asset="assets/icons/ic_flashcard_context.svg" width={sw(18)} height={sw(18)} />
      {transcriptContextText}
    </button>
  );
}

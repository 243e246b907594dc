/*
 * Draws four round control pictures as inline SVG. Each exported component passes its shapes to
 * the shared `Icon` frame, which scales them to the wanted size and can mirror them. Those with a
 * `flipped` prop change both the reported asset name and the mirroring, so the two must be kept in
 * step.
 */
import type { ReactNode } from 'react';

/**
 * The recording controls' pictures, drawn inline so they need no asset request. `data-asset` names the picture
 * each stands for; the flipped forms serve right-to-left layouts.
 */
function Icon(props: { asset: string; size: number; children: ReactNode; testId?: string; mirrored?: boolean }) {
  // Shapes are drawn on a 48 × 48 grid, whatever `size` is. The SVG is hidden from assistive
  // technology, so the control around it has to carry the label.
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 48 48"
      fill="none"
      aria-hidden
      data-asset={props.asset}
      data-testid={props.testId}
      style={{ display: 'block', flexShrink: 0, transform: props.mirrored ? 'scaleX(-1)' : undefined }}
    >
      {props.children}
    </svg>
  );
}

/**
 * The arc has radius 9 and runs the long way from (16, 20) to (16, 28), leaving a gap on the left
 * where the arrowhead sits.
 */
export function ResetIcon(props: { size: number; flipped: boolean }): ReactNode {
  return (
    <Icon
      asset={props.flipped ? 'assets/icons/ic_flip_reset.svg' : 'assets/icons/ic_reset.svg'}
      size={props.size}
      mirrored={props.flipped}
      testId="record-reset-icon"
    >
      <circle cx="24" cy="24" r="23" fill="#2c2c2e" />
      <path d="M16 20a9 9 0 1 1 0 8" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M15 14v6h6" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  );
}

/**
 * The bars span 17 to 22 and 26 to 31, so the pair is centred on 24 like the disc.
 */
export function PauseIcon(props: { size: number }): ReactNode {
  return (
    <Icon asset="assets/icons/ic_create_note_pause.svg" size={props.size} testId="record-pause-icon">
      <circle cx="24" cy="24" r="23" fill="#fe4336" />
      <rect x="17" y="15" width="5" height="18" rx="1.5" fill="#fff" />
      <rect x="26" y="15" width="5" height="18" rx="1.5" fill="#fff" />
    </Icon>
  );
}

export function RecordIcon(props: { size: number }): ReactNode {
  return (
    <Icon asset="assets/icons/ic_create_note_record.svg" size={props.size} testId="record-resume-icon">
      <circle cx="24" cy="24" r="23" fill="#fe4336" />
      <circle cx="24" cy="24" r="9" fill="#fff" />
    </Icon>
  );
}

export function DoneIcon(props: { size: number; flipped: boolean }): ReactNode {
  return (
    <Icon
      asset={props.flipped ? 'assets/icons/ic_flip_create_note_done.svg' : 'assets/icons/ic_create_note_done.svg'}
      size={props.size}
      mirrored={props.flipped}
      testId="record-done-icon"
    >
      <circle cx="24" cy="24" r="23" fill="#2c2c2e" />
      <path d="M15 25l6 6 12-13" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  );
}

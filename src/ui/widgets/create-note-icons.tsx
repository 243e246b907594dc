/*
 * Draws five fixed line pictures as inline SVG through one shared frame. Each exported component
 * supplies its shapes, an asset name and a default size, and the frame adds the stroke settings
 * and the layout style. The shapes are all written in a 24 by 24 grid, so a new one must use the
 * same grid to scale correctly.
 */
import type { CSSProperties, ReactNode } from 'react';

/**
 * The small line pictures of the note-creation controls, drawn inline so they need no asset request and take the
 * text colour. `data-asset` names the picture each stands for.
 */
function Icon(props: {
  asset: string;
  /**
   * Width and height in pixels. The stroke scales with it: 2 grid units at size 16 draw as about
   * 1.33 pixels.
   */
  size: number;
  /**
   * Undefined is allowed explicitly so the wrappers can pass on their own optional style without
   * checking it first.
   */
  style?: CSSProperties | undefined;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      data-asset={props.asset}
      data-testid={props.testId}
      style={{ display: 'block', flexShrink: 0, ...props.style }}
    >
      {props.children}
    </svg>
  );
}

export function DropDownArrowIcon(props: { size?: number; style?: CSSProperties }): ReactNode {
  return (
    <Icon asset="assets/icons/ic_create_note_drop_down.svg" size={props.size ?? 16} style={props.style}>
      <path d="M6 9l6 6 6-6" />
    </Icon>
  );
}

/**
 * Both variants draw the same path; flipping changes the asset name and mirrors the drawing with
 * CSS. The caller's style is spread last, so a transform given there replaces the mirroring.
 */
export function FolderMiniIcon(props: { size?: number; flipped?: boolean; style?: CSSProperties }): ReactNode {
  return (
    <Icon
      asset={props.flipped ? 'assets/icons/ic_flip_folder_mini.svg' : 'assets/icons/ic_folder_mini.svg'}
      size={props.size ?? 16}
      style={{ transform: props.flipped ? 'scaleX(-1)' : undefined, ...props.style }}
    >
      <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
    </Icon>
  );
}

export function UploadIcon(props: { size?: number; style?: CSSProperties }): ReactNode {
  return (
    <Icon asset="assets/icons/ic_upload.svg" size={props.size ?? 24} style={props.style}>
      <path d="M12 16V4M7 9l5-5 5 5M4 16v3a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3" />
    </Icon>
  );
}

export function DeleteIcon(props: { size?: number; style?: CSSProperties }): ReactNode {
  return (
    <Icon asset="assets/icons/ic_delete.svg" size={props.size ?? 20} style={props.style}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" />
    </Icon>
  );
}

export function ClearIcon(props: { size?: number; style?: CSSProperties }): ReactNode {
  return (
    <Icon asset="assets/icons/ic_clear.svg" size={props.size ?? 18} style={props.style}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </Icon>
  );
}

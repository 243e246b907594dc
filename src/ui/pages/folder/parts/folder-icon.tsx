/*
 * Draws the folder screens' icons as inline SVG, found by asset path. FolderIcon looks in the
 * local table first and passes other paths on to the home icons, so callers use one component for
 * both sets. A table entry pairs a view box and a colour with a function that draws the shape in
 * the colour it is handed.
 */
import type { ReactNode } from 'react';
import { DrawnIcon, type DrawnIconProps, HomeIcon, type IconDrawing } from '../../home/parts/home-icon';

/**
 * Fill is switched off because SVG would otherwise fill the path black. The width is in view box
 * units, so it scales with the icon.
 */
const line = (color: string, d: string, width = 2) => (
  <path d={d} fill="none" stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />
);

/**
 * Shared by the plain, flipped, create and empty folder icons, so an edit here changes all four.
 */
const folderPath =
  'M3 7.5A2.5 2.5 0 0 1 5.5 5h4.2l2 2.2h6.8A2.5 2.5 0 0 1 21 9.7v7.8a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z';

/** The folder screens' pictures, drawn in place; the rest come from home's set. */
const drawings: Record<string, IconDrawing> = {
  'assets/icons/ic_folder.svg': {
    viewBox: '0 0 24 24',
    color: '#4da3ff',
    draw: (c) => <path d={folderPath} fill={c} />,
  },
  'assets/icons/ic_flip_folder.svg': {
    viewBox: '0 0 24 24',
    color: '#4da3ff',
    // The scale mirrors around x = 0 and the translate brings the shape back into the box: x = 3
    // becomes -3, then 21. The 24 must match the view box width.
    draw: (c) => <path d={folderPath} fill={c} transform="translate(24 0) scale(-1 1)" />,
  },
  'assets/icons/ic_create_folder.svg': {
    viewBox: '0 0 24 24',
    color: '#ffffff',
    draw: (c) => (
      <>
        <path d={folderPath} fill="none" stroke={c} strokeWidth={1.6} />
        {line(c, 'M12 10.5v6M9 13.5h6', 1.8)}
      </>
    ),
  },
  'assets/icons/ic_folder_error.svg': {
    viewBox: '0 0 24 24',
    color: '#fe4336',
    // The disc comes first because later shapes paint over it.
    draw: (c) => (
      <>
        <circle cx="12" cy="12" r="11" fill={c} />
        {line('#ffffff', 'M12 6.5v7', 2.6)}
        <circle cx="12" cy="17.3" r="1.5" fill="#ffffff" />
      </>
    ),
  },
  'assets/icons/ic_more.svg': {
    viewBox: '0 0 24 24',
    color: '#ffffff',
    draw: (c) => (
      <>
        <circle cx="5" cy="12" r="2" fill={c} />
        <circle cx="12" cy="12" r="2" fill={c} />
        <circle cx="19" cy="12" r="2" fill={c} />
      </>
    ),
  },
  'assets/icons/ic_edit_note.svg': {
    viewBox: '0 0 24 24',
    color: '#ffffff',
    draw: (c) => line(c, 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4', 1.8),
  },
  'assets/icons/ic_delete.svg': {
    viewBox: '0 0 24 24',
    color: '#fe4336',
    draw: (c) => line(c, 'M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5', 1.8),
  },
  'assets/icons/ic_trash_dialog.svg': {
    viewBox: '0 0 64 64',
    color: '#fe4336',
    draw: (c) => (
      <>
        <circle cx="32" cy="32" r="30" fill={c} opacity={0.16} />
        {line(c, 'M20 22h24M27 22v-4h10v4M23 22l2 24h14l2-24M29 29v11M35 29v11', 2.6)}
      </>
    ),
  },
  'assets/icons/ic_empty_folder.svg': {
    viewBox: '0 0 24 24',
    color: '#5c5c5c',
    draw: (c) => <path d={folderPath} fill="none" stroke={c} strokeWidth={1.4} strokeDasharray="2 2" />,
  },
};

export function FolderIcon(props: DrawnIconProps): ReactNode {
  // A path found in both sets is drawn from this table.
  if (drawings[props.asset] === undefined) return <HomeIcon {...props} />;
  return <DrawnIcon {...props} drawings={drawings} />;
}

/*
 * Renders small pictures as inline SVG, looked up by asset name in a table. The exported home
 * component binds the table of this module and hands over to the general one, which finds the
 * entry, applies its view box and calls its draw function with the caller's colour or the entry's
 * own. Paths are written in view box units, so the requested size scales shape and line width
 * together. Names must match the table keys exactly, folder and extension included.
 */
import type { CSSProperties, ReactNode } from 'react';

/**
 * Called during render with the colour already chosen, so one entry can serve several tints.
 */
type Draw = (color: string) => ReactNode;

/** One picture drawn in place: its view box, its drawing in a colour, and that colour by default. */
export interface IconDrawing {
  viewBox: string;
  draw: Draw;
  color: string;
}

/**
 * `asset` is a table key and is not fetched as a file. `size` sets both width and height.
 */
export interface DrawnIconProps {
  asset: string;
  size: number;
  color?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Draws the asset from the given set; an asset the set lacks gives an empty square. */
export function DrawnIcon(props: DrawnIconProps & { drawings: Readonly<Record<string, IconDrawing>> }): ReactNode {
  // Undefined for an unknown name. The optional call further down then skips its argument too, so
  // `drawing.color` is not read on a missing entry.
  const drawing = props.drawings[props.asset];
  // The caller's style is spread last and can override the defaults: the welcome text passes
  // `display: 'inline-block'` to keep its icons within the sentence. `flex: 'none'` stops a
  // crowded flex row from squeezing the picture.
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={drawing?.viewBox ?? '0 0 24 24'}
      aria-hidden
      data-asset={props.asset}
      data-testid={props.testId}
      style={{ display: 'block', flex: 'none', ...props.style }}
    >
      {drawing?.draw(props.color ?? drawing.color)}
    </svg>
  );
}

/**
 * `fill="none"` is needed because SVG fills a path with black by default. The width is in view box
 * units: 2 in a 24-unit box drawn at size 48 comes out as 4 CSS pixels.
 */
const stroke = (color: string, d: string, width = 2) => (
  <path d={d} fill="none" stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />
);

/** The home screen's pictures, drawn in place so the screen carries no image files of its own. */
const drawings: Record<string, IconDrawing> = {
  'assets/icons/ic_dropdown.svg': {
    viewBox: '0 0 24 24',
    color: '#191919',
    draw: (c) => stroke(c, 'M6 9l6 6 6-6', 2.5),
  },
  'assets/icons/ic_search_enable.svg': {
    viewBox: '0 0 24 24',
    color: '#ffffff',
    // The handle starts about 7.07 units from the ring's centre, inside the ring's stroke (5.5 to
    // 7.5), so the two join without a gap.
    draw: (c) => (
      <>
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={c} strokeWidth={2} />
        {stroke(c, 'M15.5 15.5L21 21')}
      </>
    ),
  },
  'assets/icons/ic_flip_search_enable.svg': {
    viewBox: '0 0 24 24',
    color: '#ffffff',
    // Mirror of the search picture, each x replaced by 24 - x: 10.5 becomes 13.5, 15.5 becomes 8.5
    // and 21 becomes 3.
    draw: (c) => (
      <>
        <circle cx="13.5" cy="10.5" r="6.5" fill="none" stroke={c} strokeWidth={2} />
        {stroke(c, 'M8.5 15.5L3 21')}
      </>
    ),
  },
  'assets/icons/ic_setting.svg': {
    viewBox: '0 0 24 24',
    color: '#ffffff',
    draw: (c) => (
      <>
        <circle cx="12" cy="12" r="3.2" fill="none" stroke={c} strokeWidth={2} />
        {stroke(
          c,
          'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
        )}
      </>
    ),
  },
  'assets/icons/ic_home_enable.svg': {
    viewBox: '0 0 30 30',
    color: '#ffffff',
    draw: (c) => <path d="M5 14L15 5l10 9v11h-7v-7h-6v7H5z" fill={c} />,
  },
  'assets/icons/ic_home_disable.svg': {
    viewBox: '0 0 30 30',
    color: '#8e8e93',
    // Same outline as the filled home picture, so swapping the two does not move the shape.
    draw: (c) => <path d="M5 14L15 5l10 9v11h-7v-7h-6v7H5z" fill="none" stroke={c} strokeWidth={2} />,
  },
  'assets/icons/ic_upload_enable.svg': {
    viewBox: '0 0 30 30',
    color: '#ffffff',
    draw: (c) => stroke(c, 'M15 20V6M9 12l6-6 6 6M6 24h18', 2.5),
  },
  'assets/icons/ic_upload_disable.svg': {
    viewBox: '0 0 30 30',
    color: '#8e8e93',
    draw: (c) => stroke(c, 'M15 20V6M9 12l6-6 6 6M6 24h18', 2.5),
  },
  'assets/icons/ic_flip_upload_enable.svg': {
    viewBox: '0 0 30 30',
    color: '#ffffff',
    // The arrow is symmetric about x = 15 and the base line covers the same span drawn from the
    // right, so this looks like the unflipped picture.
    draw: (c) => stroke(c, 'M15 20V6M9 12l6-6 6 6M24 24H6', 2.5),
  },
  'assets/icons/ic_flip_upload_disable.svg': {
    viewBox: '0 0 30 30',
    color: '#8e8e93',
    draw: (c) => stroke(c, 'M15 20V6M9 12l6-6 6 6M24 24H6', 2.5),
  },
  'assets/images/img_recording.png': {
    viewBox: '0 0 48 48',
    color: '#fe4336',
    // A tint changes only the disc; the microphone stays white.
    draw: (c) => (
      <>
        <circle cx="24" cy="24" r="22" fill={c} />
        <rect x="19" y="12" width="10" height="17" rx="5" fill="#ffffff" />
        {stroke('#ffffff', 'M15 24a9 9 0 0018 0M24 33v4')}
      </>
    ),
  },
  'assets/icons/ic_check_blue.svg': {
    viewBox: '0 0 24 24',
    color: '#007bfe',
    draw: (c) => stroke(c, 'M5 12.5l4.5 4.5L19 7.5', 2.5),
  },
  'assets/icons/ic_close_circle.svg': {
    viewBox: '0 0 24 24',
    color: '#ababab',
    // The disc is fixed and the colour applies to the cross alone.
    draw: (c) => (
      <>
        <circle cx="12" cy="12" r="11" fill="#303030" />
        {stroke(c, 'M8 8l8 8M16 8l-8 8')}
      </>
    ),
  },
  'assets/icons/ic_record.svg': {
    viewBox: '0 0 20 20',
    color: '#fe4336',
    draw: (c) => <circle cx="10" cy="10" r="7" fill={c} />,
  },
  'assets/icons/ic_upload.svg': {
    viewBox: '0 0 20 20',
    color: '#ffffff',
    draw: (c) => stroke(c, 'M10 14V4M6 8l4-4 4 4M4 17h12'),
  },
  'assets/icons/ic_home_folder.svg': {
    viewBox: '0 0 24 24',
    color: '#ffffff',
    draw: (c) => (
      <path
        d="M3 6.5A1.5 1.5 0 014.5 5H10l2 2h7.5A1.5 1.5 0 0121 8.5v9a1.5 1.5 0 01-1.5 1.5h-15A1.5 1.5 0 013 17.5z"
        fill={c}
      />
    ),
  },
  'assets/icons/ic_home_record_audio.svg': {
    viewBox: '0 0 48 48',
    color: '#ffffff',
    // Here the tint covers the whole microphone. The arc runs from (14, 24) to (34, 24) and
    // bottoms out at (24, 34), where the stem begins.
    draw: (c) => (
      <>
        <rect x="19" y="10" width="10" height="19" rx="5" fill={c} />
        {stroke(c, 'M14 24a10 10 0 0020 0M24 34v5', 2.5)}
      </>
    ),
  },
  'assets/icons/ic_home_youtube.svg': {
    viewBox: '0 0 48 48',
    color: '#ffffff',
    draw: (c) => (
      <>
        <rect x="8" y="13" width="32" height="22" rx="6" fill="none" stroke={c} strokeWidth={2.5} />
        <path d="M21 19l8 5-8 5z" fill={c} />
      </>
    ),
  },
  'assets/icons/ic_home_upload_audio.svg': {
    viewBox: '0 0 48 48',
    color: '#ffffff',
    draw: (c) => stroke(c, 'M24 32V12M16 20l8-8 8 8M12 38h24', 2.5),
  },
  'assets/icons/ic_home_document.svg': {
    viewBox: '0 0 48 48',
    color: '#ffffff',
    draw: (c) => stroke(c, 'M14 8h14l8 8v24H14zM28 8v8h8M19 25h10M19 31h10', 2.5),
  },
};

/** One of the home screen's pictures by its asset name, `size` CSS pixels square, optionally tinted. */
export function HomeIcon(props: DrawnIconProps): ReactNode {
  // `drawings` comes after the spread, so the table of this module wins over a property of that
  // name in the props.
  return <DrawnIcon {...props} drawings={drawings} />;
}

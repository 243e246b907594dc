import type { CSSProperties } from 'react';
import { sh, sw } from '../base/screen-scaler';
import { argb } from './colors';

/** The closed dropdown fields' look: a dark, rounded, full-width row; read at render, as the screen scale moves. */
export function dropdownFieldStyle(): CSSProperties {
  return {
    width: '100%',
    border: 'none',
    margin: 0,
    textAlign: 'start',
    display: 'flex',
    alignItems: 'center',
    gap: sw(8),
    boxSizing: 'border-box',
    minHeight: sh(44),
    padding: `0 ${sw(12)}px`,
    borderRadius: 10,
    background: argb(0xff212121),
    WebkitTapHighlightColor: 'transparent',
  };
}

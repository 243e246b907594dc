/*
 * Shows an icon from the app's assets and falls back to inline SVG when the image fails to load.
 * The image is tried first; its error event sets a flag, and the next render looks up a drawing
 * under the same asset path. A new icon therefore needs an entry in the table under its exact path
 * to have a fallback.
 */
import { type ReactNode, useState } from 'react';
import { assetPath } from '../../../widgets/asset-path';

/** Drawn stand-ins for the screen's icons, shown while an icon asset is missing from the build. */
const drawn: Readonly<Record<string, ReactNode>> = {
  'assets/icons/ic_google.svg': (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#ea4335"
        d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.6 13.2l7.9 6.2C12.4 13.6 17.7 9.5 24 9.5z"
      />
      <path
        fill="#4285f4"
        d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.7 6c4.5-4.2 6.9-10.3 6.9-17.7z"
      />
      <path
        fill="#fbbc05"
        d="M10.5 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.2C.9 16.6 0 20.2 0 24s.9 7.4 2.6 10.8l7.9-6.2z"
      />
      <path
        fill="#34a853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.7-6c-2.2 1.5-5 2.3-8.2 2.3-6.3 0-11.6-4.1-13.5-9.9l-7.9 6.2C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  ),
  'assets/icons/ic_email.svg': (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="none" stroke="#ffffff" strokeWidth="1.8" />
      <path d="M3.5 6.5l8.5 6.5 8.5-6.5" fill="none" stroke="#ffffff" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  ),
  'assets/icons/ic_login_guide_1.svg': (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="4" width="15" height="11" rx="1.5" fill="none" stroke="#ffffff" strokeWidth="1.6" />
      <path d="M6 19h7" stroke="#ffffff" strokeWidth="1.6" strokeLinecap="round" />
      <rect x="16" y="9" width="6" height="11" rx="1.5" fill="#000000" stroke="#ffffff" strokeWidth="1.6" />
    </svg>
  ),
  'assets/icons/ic_login_guide_2.svg': (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5l8 3v6c0 5-3.4 8.8-8 10-4.6-1.2-8-5-8-10v-6l8-3z"
        fill="none"
        stroke="#ffffff"
        strokeWidth="1.6"
      />
      <path d="M8.5 12l2.5 2.5 4.5-5" fill="none" stroke="#ffffff" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  ),
  'assets/icons/ic_login_guide_3.svg': (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4.5" y="10.5" width="15" height="10.5" rx="2" fill="none" stroke="#ffffff" strokeWidth="1.6" />
      <path d="M8 10.5V7.5a4 4 0 018 0v3" fill="none" stroke="#ffffff" strokeWidth="1.6" />
    </svg>
  ),
};

/** An icon asset of the sign-in screen; a drawn stand-in takes its place when the asset cannot be loaded. */
export function LoginIcon(props: { asset: string; size: number }): ReactNode {
  // Set once by the image's error event and not cleared, so a failed icon is not requested again
  // until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  // Both branches use the same box, so switching from image to drawing does not move the text
  // beside it.
  const box = { width: props.size, height: props.size, flex: 'none' as const, display: 'block' };
  if (failed) {
    // A path without a drawing leaves an empty span of the same size, which keeps the row aligned.
    return (
      <span data-asset={props.asset} style={box}>
        {drawn[props.asset] ?? null}
      </span>
    );
  }
  // Hidden from assistive technology with an empty `alt`, as the icon is decoration. `contain`
  // keeps the proportions of an asset that is not square.
  return (
    <img
      src={assetPath(props.asset)}
      alt=""
      aria-hidden
      data-asset={props.asset}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ ...box, objectFit: 'contain' }}
    />
  );
}

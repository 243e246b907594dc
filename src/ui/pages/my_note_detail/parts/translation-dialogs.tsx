/*
 * Provides three overlays: an output language picker, a progress dialog and a short toast. Each is
 * a plain view paired with a function that opens it through the registered dialog service and
 * returns the overlay's handle. The picker closes itself on submit and the toast on a timer, while
 * the progress dialog has no control of its own and relies on its caller to close it through the
 * handle.
 */
import { IonSpinner } from '@ionic/react';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { type CommonDialogs, commonDialogsToken, type OverlayHandle } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { S } from '../../../../generated/l10n';
import { useS } from '../../../base/localization';
import { sh, sw } from '../../../base/screen-scaler';
import { AnchoredLayerProvider, anchoredLayerZIndex } from '../../../widgets/anchored-menu';
import { AppSvg } from '../../../widgets/app-svg';
import { AppColors } from '../../../widgets/colors';
import { CommonButton } from '../../../widgets/common-button';
import { CommonText, FontStyle, Variant } from '../../../widgets/common-text';
import { type Language, LanguageDropdownUseCase } from '../../../widgets/language';
import { LanguageDropdownView } from '../../../widgets/language-dropdown-view';

/**
 * Resolved on each call, not at import, so the service only has to be registered before the first
 * overlay opens.
 */
function dialogs(): CommonDialogs {
  return g.get(commonDialogsToken);
}

/**
 * The width is the smaller of the scaled 335 and 90% of the viewport: in a 400 px wide window the
 * box never exceeds 360 px.
 */
const dialogBox = {
  position: 'relative',
  background: AppColors.dialogBackground,
  borderRadius: 16,
  padding: sw(20),
  width: `min(${sw(335)}px, 90vw)`,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: sh(16),
} as const;

/**
 * Kept at module level so that the dropdown receives the same function on every render.
 */
const ignoreMenuVisibility = () => {};

/** The stacking level of the overlay that holds `element`, so a menu opened inside it shows above it. */
function useOverlayLayer(element: HTMLElement | null): number {
  const [layer, setLayer] = useState(anchoredLayerZIndex);
  // A layout effect runs before the browser paints, so the raised level is in place for the first
  // visible frame.
  useLayoutEffect(() => {
    const overlay = element?.closest<HTMLElement>('ion-modal, .zerla-dialog');
    if (!overlay) return;
    // A computed value of "auto" parses to NaN, which the check below rejects, leaving the default
    // level.
    const level = Number.parseInt(getComputedStyle(overlay).zIndex || overlay.style.zIndex, 10);
    // An equal level is raised too, since a tie would leave the order to the DOM: an overlay
    // exactly at anchoredLayerZIndex gives that value plus 1.
    if (Number.isFinite(level) && level >= anchoredLayerZIndex) setLayer(level + 1);
  }, [element]);
  return layer;
}

export function OutputLanguageDialog(props: {
  presetCode: string;
  onSubmit: (language: Language | undefined) => void;
  close: () => void;
}): ReactNode {
  const s = useS();
  // Holds what the dropdown last reported, and stays undefined until it reports something.
  const [kept, setKept] = useState<Language | undefined>(undefined);
  // Held in state, not in a ref object: setting it renders again, so useOverlayLayer sees the
  // mounted element instead of null.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const layer = useOverlayLayer(box);
  return (
    <div ref={setBox} style={dialogBox} data-testid="output-language-dialog">
      <CommonText text={s.output_language} variant={Variant.h8} fontStyle={FontStyle.bold} color="#ffffff" />
      <AnchoredLayerProvider value={layer}>
        <LanguageDropdownView
          useCase={LanguageDropdownUseCase.translate}
          initialLanguageCode={props.presetCode}
          isDisabled={false}
          isDropdownShowing={false}
          onMenuVisibilityChanged={ignoreMenuVisibility}
          onLanguageChanged={setKept}
        />
      </AnchoredLayerProvider>
      <CommonButton
        text={s.submit_button}
        isEnabled
        onPressed={() => {
          // The choice is delivered first, so onSubmit runs while the dialog is still open; if it
          // throws, the dialog stays.
          props.onSubmit(kept);
          props.close();
        }}
        enabledColor={AppColors.blue}
        height={sh(48)}
        width={Number.POSITIVE_INFINITY}
        borderRadius={12}
        testId="output-language-submit"
      />
    </div>
  );
}

/**
 * onSubmit runs only from the submit button, so a caller must not wait for it after a dismissal.
 * The overlay's label comes from S.current because a hook cannot be used outside a component.
 */
export function showOutputLanguageDialog(onSubmit: (code: string) => void, presetCode = 'en'): OverlayHandle {
  // A tap on the dimmed backdrop closes it without a choice, as a tap beside the dialog should.
  return dialogs().open<void>({
    kind: 'dialog',
    dismissible: true,
    label: S.current.output_language,
    render: (handle) => (
      <OutputLanguageDialog
        presetCode={presetCode}
        onSubmit={(language) => onSubmit(language?.code ?? 'en')}
        close={() => handle.close()}
      />
    ),
  });
}

export function TranslatingDialog(props: { message: string }): ReactNode {
  return (
    <div style={{ ...dialogBox, alignItems: 'center' }} data-testid="translating-dialog">
      <CommonText text={props.message} variant={Variant.h8} color="#ffffff" textAlign="center" />
      <IonSpinner name="crescent" style={{ color: '#ffffff' }} />
    </div>
  );
}

/**
 * Callers must keep the handle and close it on failure as well as on success, as a backdrop tap
 * will not.
 */
export function showTranslatingDialog(message: string): OverlayHandle {
  return dialogs().open<void>({
    kind: 'dialog',
    dismissible: false,
    label: message,
    // The message is captured at opening, so a different text needs a new dialog.
    render: () => <TranslatingDialog message={message} />,
  });
}

/**
 * The bottom padding adds the device's safe-area inset to the scaled 60, so the pill clears a home
 * indicator; without an inset it is just the 60.
 */
export function BlurToastDialog(props: { message: string }): ReactNode {
  return (
    <div
      data-testid="blur-toast"
      style={{
        display: 'flex',
        justifyContent: 'center',
        padding: `${sh(16)}px 0 calc(${sh(60)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div
        style={{
          background: '#ffffff',
          borderRadius: 24,
          padding: `${sh(10)}px ${sw(16)}px`,
          display: 'flex',
          alignItems: 'center',
          gap: sw(8),
          whiteSpace: 'nowrap',
        }}
      >
        <AppSvg asset="assets/icons/ic_check_green.svg" width={sw(20)} height={sw(20)} />
        <CommonText text={props.message} variant={Variant.medium} color="#000000" />
      </div>
    </div>
  );
}

export const blurToastMs = 2000;

/** Shows the toast and closes it, by its own handle, 2 seconds later. */
export function showBlurToast(message: string): OverlayHandle {
  // Near the bottom edge, over the dimmed screen; only its own timer (or the back action) closes it.
  const handle = dialogs().open<void>({
    kind: 'sheet',
    dismissible: false,
    label: message,
    render: () => <BlurToastDialog message={message} />,
  });
  // The delay counts from the opening call, so any opening animation is part of the 2 seconds.
  const timer = setTimeout(() => handle.close(), blurToastMs);
  // If the toast is closed early, the pending timer is dropped and does not call close() again;
  // after a timed close, clearing it does nothing.
  void handle.closed.then(() => clearTimeout(timer));
  return handle;
}

/*
 * Draws the entries of an overlay registry as Ionic components and tells the registry when each
 * has left the screen. The host subscribes to the registry's snapshots, and the kind of each entry
 * picks the view that reads its props. Closing takes two steps: closing the handle marks the
 * entry, which turns `isOpen` false, and once Ionic has animated the overlay away its dismiss
 * event removes the entry. When the user dismisses an overlay, that event comes first and the
 * removal closes the handle. Each view must therefore pass on the dismiss event, or its entry
 * would stay listed.
 */
import './overlay-host.css';
import { IonAlert, IonLoading, IonModal, IonToast } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ObservableText } from '../../base/common-dialogs';
import { AppSvg } from '../widgets/app-svg';
import { AppColors } from '../widgets/colors';
import { CommonButton } from '../widgets/common-button';
import { CommonText, FontStyle, Variant } from '../widgets/common-text';
import type {
  AlertProps,
  ErrorDialogProps,
  InfoDialogProps,
  LoadingProps,
  QuizDialogProps,
  ScopedOverlayProps,
  ToastProps,
} from './common-dialogs-impl';
import { useS } from './localization';
import type { OverlayEntry, OverlayRegistry } from './overlay-host-registry';
import { sh, sr, ssp, sw } from './screen-scaler';
import { useViewport } from './use-viewport';

/** The error dialog's button text, the same in every language. */
export const errorDialogButtonText = 'OK';

export const dialogIcons = {
  error: 'assets/icons/ic_error.svg',
  info: 'assets/icons/ic_header_image_info_dialog.svg',
  total: 'assets/icons/ic_blue_target.svg',
  correct: 'assets/icons/ic_correct.svg',
  wrong: 'assets/icons/ic_wrong.svg',
  close: 'assets/icons/ic_close_circle.svg',
} as const;

/**
 * The entry is a copy from the snapshot, replaced at each registry change, so views read `closing`
 * and `props` from it and never write to it. The registry is needed only for the removal at the
 * end.
 */
interface ViewProps {
  entry: OverlayEntry;
  registry: OverlayRegistry;
}

/** Renders every open overlay of the registry, once, at the app root. */
export function OverlayHost({ registry }: { registry: OverlayRegistry }): ReactNode {
  // Both functions are arrow fields, so they work unbound. The snapshot array stays the same
  // object until something changes, which useSyncExternalStore needs to avoid rendering in a loop.
  const entries = useSyncExternalStore(registry.subscribe, registry.getSnapshot, registry.getSnapshot);
  // The detach function becomes the effect's cleanup. While no host is attached, closing a handle
  // removes its entry at once, since nobody would send a dismiss event for it.
  useEffect(() => registry.attachHost(), [registry]);
  // Ids aren't reused, so as keys they keep the other overlays mounted, and their animations
  // undisturbed, when one leaves the list.
  return (
    <>
      {entries.map((entry) => (
        <OverlayView key={entry.id} entry={entry} registry={registry} />
      ))}
    </>
  );
}

/**
 * `props` of an entry is unknown, and each view casts it to the type its kind implies. Nothing
 * checks this at run time, so whoever adds an entry must pair kind and props correctly.
 */
function OverlayView(props: ViewProps): ReactNode {
  switch (props.entry.kind) {
    case 'toast':
      return <ToastView {...props} />;
    case 'loading':
      return <LoadingView {...props} />;
    case 'error':
      return <ErrorDialogView {...props} />;
    case 'info':
      return <InfoDialogView {...props} />;
    case 'quiz':
      return <QuizDialogView {...props} />;
    case 'alert':
      return <AlertView {...props} />;
    // Both kinds share one view, which looks at the kind again to choose its class.
    case 'dialog':
    case 'sheet':
      return <ScopedView {...props} />;
  }
}

// Ionic finishes its own dismissal bookkeeping in the same turn; the entry leaves React's tree after it.
const gone = (props: ViewProps) => () => {
  // An id that is no longer listed is ignored by `remove`, so a repeated dismiss event does no
  // harm.
  setTimeout(() => props.registry.remove(props.entry.id), 0);
};

function ToastView(props: ViewProps): ReactNode {
  const toast = props.entry.props as ToastProps;
  // Ionic calls the centre position "middle"; the other gravity values are passed on unchanged.
  const position = toast.gravity === 'center' ? 'middle' : toast.gravity;
  return (
    <IonToast
      isOpen={!props.entry.closing}
      message={toast.message}
      duration={toast.durationMs}
      position={position}
      className="zerla-toast"
      style={{
        '--background': AppColors.toastBackground,
        '--color': toast.textColor,
        '--zerla-toast-size': `${toast.fontSize}px`,
      }}
      onDidDismiss={gone(props)}
    />
  );
}

/**
 * Gives the current text of an observable, a plain string as it is, or the fallback when there is
 * no text.
 */
function useObservableText(text: ObservableText | string | undefined, fallback: string): string {
  // Reading the value in the initializer puts the right text into the first render, before any
  // effect has run.
  const [value, setValue] = useState(() => (typeof text === 'object' ? text.value : (text ?? fallback)));
  useEffect(() => {
    if (typeof text !== 'object') {
      // Covers a plain text replaced through the registry's `update`, and a fallback that changes
      // with the locale.
      setValue(text ?? fallback);
      return;
    }
    // The text may have changed between the render and this effect, so it is read again before
    // subscribing. The returned unsubscribe runs when another text takes its place or the view
    // unmounts.
    setValue(text.value);
    return text.subscribe(setValue);
  }, [text, fallback]);
  return value;
}

function LoadingView(props: ViewProps): ReactNode {
  const s = useS();
  const loading = props.entry.props as LoadingProps;
  // Without a text of its own the dialog shows the localized loading text, and follows it when the
  // locale changes.
  const message = useObservableText(loading.dialogText, s.loading);
  const element = useRef<HTMLIonLoadingElement | null>(null);
  const closing = useRef(props.entry.closing);
  // Updated on each render so that the present handler, which fires later, sees whether the entry
  // has been closed meanwhile.
  closing.current = props.entry.closing;
  return (
    <IonLoading
      ref={element}
      mode="ios"
      isOpen={!props.entry.closing}
      // Closed while it was still presenting: Ionic drops that dismissal, so it is made again once presented.
      onDidPresent={() => {
        // Dismissing the element directly still ends in the dismiss event below, so the entry is
        // removed the usual way.
        if (closing.current) void element.current?.dismiss();
      }}
      spinner="lines"
      message={message}
      backdropDismiss={false}
      keyboardClose={false}
      className="zerla-loading"
      onDidDismiss={gone(props)}
    />
  );
}

/**
 * Names the modal's own dialog element (inside its shadow root) with its title. A label on the host would stay
 * there too, where it reads as content outside the dialog.
 */
const nameDialog = (label: string | undefined) => (event: Event) => {
  // Without a label, or when no dialog element is found in the shadow root, the modal stays
  // unnamed and opens as usual.
  if (label === undefined || !(event.target instanceof HTMLElement)) return;
  event.target.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
};

/** A centred dialog: the screen's width on phones, half of it on tablets. */
function DialogFrame(props: {
  view: ViewProps;
  dismissible: boolean;
  className: string;
  /** The dialog's title, announced as its name. */
  label: string;
  barrierOpacity?: number;
  children: ReactNode;
}): ReactNode {
  const { isTablet } = useViewport();
  const classes = ['zerla-dialog', props.className, isTablet ? 'zerla-dialog-tablet' : 'zerla-dialog-phone'];
  const style: Record<string, string> = {};
  // Set only on request: 0.8 becomes "--backdrop-opacity: 0.8", while an absent value leaves the
  // stylesheets in charge.
  if (props.barrierOpacity !== undefined) style['--backdrop-opacity'] = String(props.barrierOpacity);
  return (
    <IonModal
      isOpen={!props.view.entry.closing}
      backdropDismiss={props.dismissible}
      className={classes.join(' ')}
      style={style}
      onWillPresent={nameDialog(props.label)}
      onDidDismiss={gone(props.view)}
    >
      {props.children}
    </IonModal>
  );
}

function useDialogButtonWidth(): number {
  const { isTablet, width } = useViewport();
  // A tablet 1000 px wide gives 350 px. On phones the value is infinite, so CommonButton has to
  // accept a width that isn't finite.
  return isTablet ? width * 0.35 : Number.POSITIVE_INFINITY;
}

/**
 * Spread first into the style objects below, so keys written after it win.
 */
const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  boxSizing: 'border-box',
  width: '100%',
};

/**
 * A tap outside and the OK button both end with the handle closed without a result, so the opener
 * can't tell them apart by it.
 */
function ErrorDialogView(props: ViewProps): ReactNode {
  const dialog = props.entry.props as ErrorDialogProps;
  const buttonWidth = useDialogButtonWidth();
  return (
    <DialogFrame view={props} dismissible={true} className="zerla-error-dialog" label={dialog.title}>
      <div
        className="zerla-dialog-body"
        data-testid="error-dialog"
        style={{
          ...columnStyle,
          background: AppColors.dialogBackground,
          padding: `${sh(24)}px ${sw(20)}px`,
          gap: sh(12),
          borderRadius: sr(16),
        }}
      >
        <AppSvg asset={dialogIcons.error} width={sw(56)} height={sw(56)} testId="error-dialog-icon" />
        <CommonText
          text={dialog.title}
          color={AppColors.dialogGrey}
          variant={Variant.h8}
          fontStyle={FontStyle.semiBold}
          textAlign="center"
        />
        {dialog.content !== undefined && (
          <CommonText text={dialog.content} color={AppColors.dialogGrey} variant={Variant.medium} textAlign="center" />
        )}
        <CommonButton
          text={errorDialogButtonText}
          isEnabled={true}
          enabledColor={AppColors.blue}
          height={sh(44)}
          width={buttonWidth}
          borderRadius={sr(12)}
          onPressed={() => props.entry.handle.close()}
          testId="error-dialog-ok"
        />
      </div>
    </DialogFrame>
  );
}

function InfoDialogView(props: ViewProps): ReactNode {
  const dialog = props.entry.props as InfoDialogProps;
  const buttonWidth = useDialogButtonWidth();
  // The title is optional here, so the content names the dialog when there is none. A tap outside
  // doesn't close it; the button does, through the handle.
  return (
    <DialogFrame view={props} dismissible={false} className="zerla-info-dialog" label={dialog.title ?? dialog.content}>
      <div
        className="zerla-dialog-body"
        data-testid="info-dialog"
        style={{
          ...columnStyle,
          background: AppColors.dialogBackground,
          padding: `${sh(24)}px ${sw(20)}px`,
          gap: sh(12),
          borderRadius: sr(16),
        }}
      >
        <AppSvg asset={dialogIcons.info} width={sw(120)} height={sw(80)} />
        {dialog.title !== undefined && (
          <CommonText
            text={dialog.title}
            color="#ffffff"
            variant={Variant.h5}
            fontStyle={FontStyle.semiBold}
            textAlign="center"
          />
        )}
        <CommonText text={dialog.content} color={AppColors.dialogGrey} variant={Variant.medium} textAlign="center" />
        <CommonButton
          text={dialog.buttonText}
          isEnabled={true}
          enabledColor={AppColors.blue}
          height={sh(44)}
          width={buttonWidth}
          borderRadius={sr(12)}
          onPressed={() => props.entry.handle.close()}
          testId="info-dialog-button"
        />
      </div>
    </DialogFrame>
  );
}

/**
 * One column of the quiz result. `flex: 1` gives the columns equal shares of the row, and the test
 * id is extended for the parts: "quiz-total" gives "quiz-total-value" and "quiz-total-label".
 */
function QuizStat(props: { icon: string; value: number; label: string; isTablet: boolean; testId: string }): ReactNode {
  // Tablets use fixed sizes here and phones scaled ones; the font sizes below follow the same
  // split.
  const iconSize = props.isTablet ? 28 : sw(20);
  return (
    <div data-testid={props.testId} style={{ ...columnStyle, flex: 1, gap: sh(6) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(6) }}>
        <AppSvg asset={props.icon} width={iconSize} height={iconSize} />
        <CommonText
          text={String(props.value)}
          fontStyle={FontStyle.bold}
          style={{ fontSize: props.isTablet ? 24 : ssp(20) }}
          testId={`${props.testId}-value`}
        />
      </div>
      <CommonText
        text={props.label}
        color={AppColors.dialogGrey}
        style={{ fontSize: props.isTablet ? 16 : ssp(13) }}
        testId={`${props.testId}-label`}
      />
    </div>
  );
}

/**
 * The close button only calls `onClosePicture` and doesn't touch the handle, so that callback has
 * to close the dialog. A tap outside takes the dismiss event instead and closes the handle without
 * calling it.
 */
function QuizDialogView(props: ViewProps): ReactNode {
  const s = useS();
  const dialog = props.entry.props as QuizDialogProps;
  const { isTablet } = useViewport();
  // One element is placed twice below; React elements are only descriptions, so each place gets
  // its own node.
  const divider = <div style={{ width: 1, alignSelf: 'stretch', background: 'rgba(255, 255, 255, 0.15)' }} />;
  const closeSize = isTablet ? 32 : sw(24);
  return (
    <DialogFrame
      view={props}
      dismissible={true}
      className="zerla-quiz-dialog"
      label={dialog.title}
      barrierOpacity={0.8}
    >
      <div
        className="zerla-dialog-body"
        data-testid="quiz-dialog"
        style={{
          ...columnStyle,
          position: 'relative',
          background: AppColors.dialogBackground,
          borderRadius: sr(20),
          padding: `${sh(28)}px ${sw(16)}px ${sh(24)}px`,
          gap: sh(16),
        }}
      >
        <button
          type="button"
          data-testid="quiz-dialog-close"
          aria-label={s.cancel}
          onClick={dialog.onClosePicture}
          style={{
            position: 'absolute',
            top: sh(10),
            right: sw(10),
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <AppSvg asset={dialogIcons.close} width={closeSize} height={closeSize} />
        </button>
        <CommonText text={dialog.title} variant={Variant.h5} fontStyle={FontStyle.bold} textAlign="center" />
        <div style={{ width: '100%', height: 1, background: 'rgba(255, 255, 255, 0.15)' }} />
        <div style={{ display: 'flex', width: '100%', alignItems: 'stretch' }}>
          <QuizStat
            icon={dialogIcons.total}
            value={dialog.total}
            label={s.total}
            isTablet={isTablet}
            testId="quiz-total"
          />
          {divider}
          <QuizStat
            icon={dialogIcons.correct}
            value={dialog.correct}
            label={s.correct}
            isTablet={isTablet}
            testId="quiz-correct"
          />
          {divider}
          <QuizStat
            icon={dialogIcons.wrong}
            value={dialog.wrong}
            label={s.wrong}
            isTablet={isTablet}
            testId="quiz-wrong"
          />
        </div>
      </div>
    </DialogFrame>
  );
}

function AlertView(props: ViewProps): ReactNode {
  const alert = props.entry.props as AlertProps;
  const style: Record<string, string> = {};
  const buttons = alert.buttons.map((button, index) => {
    // Ionic's alert buttons take a class but no style, so each colour travels as a numbered
    // property on the alert. The second button gets the class "zerla-alert-button-1" and its
    // colour in "--zerla-alert-button-1", which lets CSS join them by index.
    style[`--zerla-alert-button-${index}`] = button.color;
    return {
      text: button.text,
      cssClass: `zerla-alert-button zerla-alert-button-${index} zerla-alert-${button.role}`,
      handler: () => {
        // The tap has to lead to the handle being closed: with `false` returned and backdrop taps
        // disabled, the alert would otherwise stay open.
        button.onTap();
        // The handle closes the alert; Ionic must not close it a second time on its own.
        return false;
      },
    };
  });
  // The header is left out entirely when there is no title, instead of being passed as undefined.
  return (
    <IonAlert
      mode="ios"
      isOpen={!props.entry.closing}
      {...(alert.title === undefined ? {} : { header: alert.title })}
      message={alert.content}
      buttons={buttons}
      backdropDismiss={false}
      className="zerla-dark-alert"
      style={style}
      onDidDismiss={gone(props)}
    />
  );
}

/**
 * The content receives the handle, so it can close itself with a result. `render` is called as a
 * plain function on each render of this view, so hooks used directly in it would belong to this
 * component. The content stays mounted until the leave animation is over, because the entry is
 * removed only then.
 */
function ScopedView(props: ViewProps): ReactNode {
  const scoped = props.entry.props as ScopedOverlayProps;
  const sheet = props.entry.kind === 'sheet';
  return (
    <IonModal
      isOpen={!props.entry.closing}
      backdropDismiss={scoped.dismissible}
      className={sheet ? 'zerla-sheet' : 'zerla-dialog zerla-scoped-dialog'}
      onWillPresent={nameDialog(scoped.label)}
      onDidDismiss={gone(props)}
    >
      {scoped.render(props.entry.handle) as ReactNode}
    </IonModal>
  );
}

import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { type CommonDialogs, commonDialogsToken, type OverlayHandle } from '../../../../base/common-dialogs';
import { LocalService } from '../../../../base/local-service';
import { g } from '../../../../base/locator';
import { useS } from '../../../base/localization';
import { sh, sw } from '../../../base/screen-scaler';
import { AppSvg } from '../../../widgets/app-svg';
import { AppColors } from '../../../widgets/colors';
import { CommonButton } from '../../../widgets/common-button';
import { CommonText, FontStyle, Variant } from '../../../widgets/common-text';
import {
  type Language,
  LanguageDropdownUseCase,
  languageUseCaseText,
  resolveLanguageStart,
} from '../../../widgets/language';

function dialogs(): CommonDialogs {
  return g.get(commonDialogsToken);
}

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

const translatePreferenceKey = languageUseCaseText(LanguageDropdownUseCase.translate);

function rememberedTranslateCode(): string | undefined {
  try {
    return g.isRegistered(LocalService) ? g.get(LocalService).getSavedLanguageCode(translatePreferenceKey) : undefined;
  } catch {
    return undefined;
  }
}

/** The translation's language choice: the preset, or the language last chosen for translations. */
function OutputLanguagePicker(props: {
  presetCode: string;
  onLanguageChanged: (language: Language | undefined) => void;
}): ReactNode {
  const s = useS();
  const { onLanguageChanged, presetCode } = props;
  const start = useMemo(
    () =>
      resolveLanguageStart({
        useCase: LanguageDropdownUseCase.translate,
        initialLanguageCode: presetCode,
        rememberedCode: rememberedTranslateCode(),
        deviceLanguage: '',
      }),
    [presetCode],
  );
  const [selection, setSelection] = useState<Language | undefined>(start.selection);
  useEffect(() => onLanguageChanged(start.selection), [start, onLanguageChanged]);
  const choose = (code: string) => {
    const language = start.list.find((l) => l.code === code);
    setSelection(language);
    onLanguageChanged(language);
    if (language !== undefined && g.isRegistered(LocalService)) {
      void g
        .get(LocalService)
        .saveSelectedLanguage(language.code, translatePreferenceKey)
        .catch(() => {});
    }
  };
  return (
    <select
      aria-label={s.output_language}
      data-testid="output-language-select"
      value={selection?.code ?? ''}
      onChange={(event) => choose(event.target.value)}
      style={{
        width: '100%',
        height: sh(44),
        borderRadius: 10,
        background: '#2c2c2e',
        color: '#ffffff',
        border: 'none',
        padding: `0 ${sw(12)}px`,
        fontSize: 15,
      }}
    >
      {selection === undefined && <option value="">{s.select_language}</option>}
      {start.list.map((language) => (
        <option key={language.code} value={language.code}>
          {language.name}
        </option>
      ))}
    </select>
  );
}

export function OutputLanguageDialog(props: {
  presetCode: string;
  onSubmit: (language: Language | undefined) => void;
  close: () => void;
}): ReactNode {
  const s = useS();
  const [kept, setKept] = useState<Language | undefined>(undefined);
  return (
    <div style={dialogBox} data-testid="output-language-dialog">
      <CommonText text={s.output_language} variant={Variant.h8} fontStyle={FontStyle.bold} color="#ffffff" />
      <OutputLanguagePicker presetCode={props.presetCode} onLanguageChanged={setKept} />
      <CommonButton
        text={s.submit_button}
        isEnabled
        onPressed={() => {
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

export function showOutputLanguageDialog(onSubmit: (code: string) => void, presetCode = 'en'): OverlayHandle {
  // A tap on the dimmed backdrop closes it without a choice, as a tap beside the dialog should.
  return dialogs().open<void>({
    kind: 'dialog',
    dismissible: true,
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

export function showTranslatingDialog(message: string): OverlayHandle {
  return dialogs().open<void>({
    kind: 'dialog',
    dismissible: false,
    render: () => <TranslatingDialog message={message} />,
  });
}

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
    render: () => <BlurToastDialog message={message} />,
  });
  const timer = setTimeout(() => handle.close(), blurToastMs);
  void handle.closed.then(() => clearTimeout(timer));
  return handle;
}

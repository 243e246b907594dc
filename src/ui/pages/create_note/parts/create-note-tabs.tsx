/*
 * Draws the four input forms for creating a note: an audio file, a web link, a document and pasted
 * text. Each form reads slices of one shared cubit's state, and sends edits back to that cubit or
 * up to the page through callback props, so no form data is kept in the components. Text fields
 * are controlled by the cubit's text controllers, while button states and counters come from its
 * emitted state. The audio, link and text forms also share the cubit's single open-menu flag,
 * which their menus raise on opening, and the link and text forms attach their field to one shared
 * focus node.
 */
import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import type { FolderModel } from '../../../../data/folder-model';
import { useCubitState } from '../../../base/cubit-bindings';
import { useS } from '../../../base/localization';
import { sh, sw } from '../../../base/screen-scaler';
import { AppColors, argb } from '../../../widgets/colors';
import { CommonButton } from '../../../widgets/common-button';
import { CommonText, FontStyle, Variant } from '../../../widgets/common-text';
import { ClearIcon } from '../../../widgets/create-note-icons';
import { FolderDropdownView } from '../../../widgets/folder-dropdown-view';
import { LanguageDropdownUseCase } from '../../../widgets/language';
import { type HostClosingSource, LanguageDropdownView } from '../../../widgets/language-dropdown-view';
import { LanguageTipsWidget } from '../../../widgets/language-tips-widget';
import type { CreateNoteCubit } from '../create-note-cubit';
import { isTextContentValid, maxTextLength } from '../create-note-state';
import { AddToNotesButton, FileBox, SectionLabel, TabFrame, useControllerText } from './create-note-controls';

/**
 * The cubit must be the same one that hostClosing was built from, otherwise the language menus of
 * the audio and link tabs would listen to a different open-menu flag from the one their handlers
 * change.
 */
export interface TabProps {
  cubit: CreateNoteCubit;
  folders: readonly FolderModel[];
  hostClosing: HostClosingSource;
}

/** Every false the holder emits for its open-menu flag, including one React would batch away. */
export function useHostClosing(cubit: CreateNoteCubit): HostClosingSource {
  // The callback keeps its identity for as long as the cubit stays the same, so an effect that
  // depends on it need not subscribe again on each render. What cubit.subscribe returns is handed
  // straight back to the subscriber.
  return useCallback(
    (onClose: () => void) =>
      cubit.subscribe((state, previous) => {
        // Only a step from true to false counts, so unrelated state changes while no menu is open
        // do not fire onClose. If one click emits true, false, true, React may render only the
        // final true, yet this listener still sees the false in between.
        if (!state.isDropdownShowing && previous.isDropdownShowing) onClose();
      }),
    [cubit],
  );
}

/**
 * Choosing a file and submitting are left to the page through onPick and onSubmit, while clearing,
 * folder and language go directly to the cubit. clearFile takes true here for the audio file; the
 * document tab passes false. The submit button depends on the file path, whereas the box shows the
 * file name, so the two state fields have to change together.
 */
export function AudioTab(props: TabProps & { onPick: () => void; onSubmit: () => void }): ReactNode {
  const s = useS();
  const { cubit } = props;
  const audioFilePath = useCubitState(cubit, (st) => st.audioFilePath);
  const audioFileName = useCubitState(cubit, (st) => st.audioFileName);
  const isDropdownShowing = useCubitState(cubit, (st) => st.isDropdownShowing);
  return (
    <TabFrame testId="create-note-audio-tab" onFreeAreaTap={() => cubit.closeDropDownIfNeeded()}>
      <FileBox
        fileName={audioFileName}
        uploadText={s.upload_file}
        onPick={props.onPick}
        onClear={() => cubit.clearFile(true)}
        testId="audio-file-box"
      />
      <div>
        <SectionLabel text={s.folder} />
        <FolderDropdownView
          folders={props.folders}
          selectedFolder={cubit.audioFolderNotifier}
          onMenuVisibilityChanged={(open) => {
            // The menu also reports its own closing here. Without this return, a closing menu
            // would raise the open-menu flag again.
            if (!open) return;
            // Closing comes before raising the flag: an open language menu is told through
            // hostClosing, and only then is the flag claimed for the folder menu. In the opposite
            // order the close would act on the flag just raised for this menu.
            cubit.closeDropDownIfNeeded();
            cubit.setStateDropDownShowing();
          }}
          testId="audio-folder-dropdown"
        />
      </div>
      <div>
        <SectionLabel text={s.speech_language} />
        <LanguageDropdownView
          useCase={LanguageDropdownUseCase.audioFile}
          initialLanguageCode={cubit.audioFileLanguage?.code}
          isDisabled={false}
          isDropdownShowing={isDropdownShowing}
          hostClosing={props.hostClosing}
          onLanguageChanged={(language) => cubit.setAudioFileLanguage(language)}
          onMenuVisibilityChanged={(open) => {
            // No close call comes first, unlike in the folder menu above. This view itself listens
            // to hostClosing, so a false emitted here would reach the very menu that is opening.
            if (open) cubit.setStateDropDownShowing();
          }}
        />
        <div style={{ marginTop: sh(12) }}>
          <LanguageTipsWidget showCallTip={false} />
        </div>
      </div>
      <AddToNotesButton
        text={s.add_to_notes}
        isEnabled={audioFilePath !== ''}
        onPressed={props.onSubmit}
        testId="audio-add-to-notes"
      />
    </TabFrame>
  );
}

/**
 * Typing, clearing and submitting go to the cubit directly; only pasting and opening YouTube are
 * left to the page. Two separate flags steer the form: youtubeLinkIsReady enables submission,
 * while isEnableWebLinkLanguageDropDown enables the transcript language, so a link that is
 * accepted but is not from YouTube can be submitted with the language block dimmed.
 */
export function LinkTab(props: TabProps & { onPaste: () => void; onOpenYoutube: () => void }): ReactNode {
  const s = useS();
  const { cubit } = props;
  // The field's text comes from the controller rather than from the state, so text put there by
  // other code shows up as well. It also decides between the paste button, shown for an empty
  // field, and the clear button.
  const link = useControllerText(cubit.webLinkTextController);
  const isReady = useCubitState(cubit, (st) => st.youtubeLinkIsReady);
  const languageEnabled = useCubitState(cubit, (st) => st.isEnableWebLinkLanguageDropDown);
  const isDropdownShowing = useCubitState(cubit, (st) => st.isDropdownShowing);
  const input = useRef<HTMLInputElement | null>(null);
  // A layout effect runs once the input is in the DOM and before the browser paints, so the focus
  // node has its element before the user can act. The value returned by attach serves as the
  // cleanup, which releases the element on unmount or when the cubit changes.
  useLayoutEffect(() => {
    const element = input.current;
    return element === null ? undefined : cubit.inputFocusNode.attach(element);
  }, [cubit]);
  const hideKeyboard = () => cubit.inputFocusNode.unfocus();
  // Both calls are needed and get the same text. The input is controlled by the controller's text,
  // so a typed character stays visible only if the controller takes it; the second call lets the
  // cubit react to the new link. The clear button takes this path too, with an empty string.
  const change = (text: string) => {
    cubit.setWebLinkTextController(text);
    cubit.onWebLinkTextChanged(text);
  };
  return (
    <TabFrame
      testId="create-note-link-tab"
      onFreeAreaTap={() => {
        cubit.closeDropDownIfNeeded();
        hideKeyboard();
      }}
    >
      <div>
        <SectionLabel text={s.paste_url_here} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: sw(8),
            minHeight: sh(48),
            padding: `0 ${sw(12)}px`,
            borderRadius: 12,
            background: argb(0xff212121),
          }}
        >
          <input
            ref={input}
            type="url"
            value={link}
            autoCorrect="on"
            autoCapitalize="off"
            spellCheck
            inputMode="url"
            enterKeyHint="done"
            data-testid="link-field"
            aria-label={s.paste_url_here}
            onChange={(event) => change(event.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: AppColors.white,
              fontSize: 15,
              fontFamily: 'inherit',
            }}
          />
          {link === '' ? (
            <button
              type="button"
              data-testid="link-paste"
              onClick={props.onPaste}
              style={{ border: 'none', background: 'transparent', color: AppColors.blue, cursor: 'pointer' }}
            >
              <CommonText
                text={s.paste}
                variant={Variant.medium}
                fontStyle={FontStyle.semiBold}
                color={AppColors.blue}
              />
            </button>
          ) : (
            <button
              type="button"
              aria-label="clear"
              data-testid="link-clear"
              onClick={() => change('')}
              style={{ border: 'none', background: 'transparent', color: AppColors.disabledText, cursor: 'pointer' }}
            >
              <ClearIcon />
            </button>
          )}
        </div>
        <CommonText
          text={s.suppport_youtube_and_more}
          variant={Variant.small}
          color={AppColors.disabledText}
          style={{ marginTop: sh(8) }}
        />
      </div>
      <div>
        <SectionLabel text={s.folder} />
        <FolderDropdownView
          folders={props.folders}
          selectedFolder={cubit.webLinkFolderNotifier}
          onMenuVisibilityChanged={(open) => {
            // Returning early on closing also leaves the focus alone, so the keyboard is dismissed
            // only when a menu opens.
            if (!open) return;
            hideKeyboard();
            cubit.closeDropDownIfNeeded();
            cubit.setStateDropDownShowing();
          }}
          testId="link-folder-dropdown"
        />
      </div>
      {/* Dimmed and out of use until a YouTube link is entered; said so to assistive technology too. */}
      {/* biome-ignore lint/a11y/useSemanticElements: a plain box in the tab's layout; a fieldset brings its own frame */}
      <div
        role="group"
        aria-disabled={!languageEnabled}
        data-testid="transcript-language-block"
        data-enabled={languageEnabled ? 'true' : 'false'}
      >
        <SectionLabel text={s.transcript_language} dimmed={!languageEnabled} />
        <LanguageDropdownView
          useCase={LanguageDropdownUseCase.webLink}
          initialLanguageCode={cubit.youtubeLinkLanguage?.code}
          isDisabled={!languageEnabled}
          isDropdownShowing={isDropdownShowing}
          hostClosing={props.hostClosing}
          onLanguageChanged={(language) => cubit.setYoutubeLinkLanguage(language)}
          onMenuVisibilityChanged={(open) => {
            // As in the audio tab, the language menu raises the flag without closing first,
            // because a false would come back to it through hostClosing.
            if (!open) return;
            hideKeyboard();
            cubit.setStateDropDownShowing();
          }}
        />
        <CommonText
          text={s.youtube_transcript_language_guidance}
          variant={Variant.small}
          color={AppColors.disabledText}
          style={{ marginTop: sh(8), opacity: languageEnabled ? 1 : 0.38 }}
        />
      </div>
      <div style={{ display: 'flex', gap: sw(12) }}>
        <div style={{ flex: 1 }}>
          <CommonButton
            text={s.open_youtube}
            isEnabled
            onPressed={props.onOpenYoutube}
            enabledColor={argb(0xffe53935)}
            height={sh(48)}
            width={Number.POSITIVE_INFINITY}
            borderRadius={12}
            testId="open-youtube"
          />
        </div>
        <div style={{ flex: 1 }}>
          <AddToNotesButton
            text={s.add_to_notes}
            isEnabled={isReady}
            onPressed={() => {
              // The field gives up focus before the submission starts. The handler does not wait
              // for the submission's promise, and any follow-up is up to the cubit.
              hideKeyboard();
              void cubit.onSubmitWebLink();
            }}
            testId="link-add-to-notes"
          />
        </div>
      </div>
    </TabFrame>
  );
}

/**
 * The button follows documentFilePath alone; isDocumentFileOverLimit only switches the red
 * message. The folder menu here does not report its visibility, so it leaves the shared open-menu
 * flag untouched. Its selection lives in documentFolderNotifier, which the text tab uses as well,
 * so a folder picked in one tab is also the selection in the other.
 */
export function DocumentTab(props: TabProps & { onPick: () => void; onSubmit: () => void }): ReactNode {
  const s = useS();
  const { cubit } = props;
  const documentFilePath = useCubitState(cubit, (st) => st.documentFilePath);
  const documentFileName = useCubitState(cubit, (st) => st.documentFileName);
  const overLimit = useCubitState(cubit, (st) => st.isDocumentFileOverLimit);
  return (
    <TabFrame testId="create-note-document-tab">
      <div>
        <FileBox
          fileName={documentFileName}
          uploadText={s.upload_file}
          onPick={props.onPick}
          onClear={() => cubit.clearFile(false)}
          testId="document-file-box"
        />
        {overLimit && (
          <CommonText
            text={s.document_exceed_limit}
            variant={Variant.small}
            color={argb(0xfff44336)}
            style={{ marginTop: sh(8) }}
            testId="document-over-limit"
          />
        )}
        <CommonText
          text={s.document_type}
          variant={Variant.small}
          color={AppColors.disabledText}
          style={{ marginTop: sh(8) }}
        />
      </div>
      <div>
        <SectionLabel text={s.folder} />
        <FolderDropdownView
          folders={props.folders}
          selectedFolder={cubit.documentFolderNotifier}
          testId="document-folder-dropdown"
        />
      </div>
      <AddToNotesButton
        text={s.add_to_notes}
        isEnabled={documentFilePath !== ''}
        onPressed={props.onSubmit}
        testId="document-add-to-notes"
      />
    </TabFrame>
  );
}

/**
 * The textarea shows the controller's text, while the counter and the button use textContent from
 * the state, so the cubit has to keep the two equal for the count to match what is visible.
 */
export function TextTab(props: TabProps & { onSubmit: () => void }): ReactNode {
  const s = useS();
  const { cubit } = props;
  const text = useControllerText(cubit.textContentController);
  const textContent = useCubitState(cubit, (st) => st.textContent);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Holds the caret range between a change event and the commit that follows it. A ref is used
  // because storing it must not cause another render.
  const pendingSelection = useRef<{ start: number; end: number } | null>(null);
  // The focus node and the scroll controller are attached to the same element and released
  // together, so neither keeps a textarea that has been removed.
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    const detachFocus = cubit.inputFocusNode.attach(element);
    const detachScroll = cubit.textScrollController.attach(element);
    return () => {
      detachFocus();
      detachScroll();
    };
  }, [cubit]);
  // There is no dependency list on purpose: the effect runs after every commit, whichever update
  // brought the new text, and does nothing unless a selection is waiting. Running before paint
  // keeps a jumping caret from being seen.
  useLayoutEffect(() => {
    // The cursor stays where the user left it after the holder takes the new text.
    const element = field.current;
    // The range is taken and cleared before the checks below, so it is used at most once.
    // Otherwise a later render, for example after a folder change, could pull the caret back to an
    // old position.
    const selection = pendingSelection.current;
    pendingSelection.current = null;
    // The selection is restored only while this textarea has focus, so a field the user has
    // already left is not touched.
    if (element === null || selection === null || element.ownerDocument.activeElement !== element) return;
    // Example: typing X after the a in "abc" gives "aXbc" with the caret at 2. If rewriting the
    // value moved the caret to the end at 4, this puts it back at 2.
    element.setSelectionRange(selection.start, selection.end);
  });
  // Length is in UTF-16 code units, so an emoji outside the basic plane counts as 2. At 10,000 the
  // counter is still grey and the button can be enabled; at 10,001 the counter turns red and the
  // button is disabled. Three spaces count as 3, yet the button stays disabled because the text is
  // blank.
  const count = textContent.length;
  return (
    <TabFrame testId="create-note-text-tab" onFreeAreaTap={() => cubit.inputFocusNode.unfocus()}>
      <div>
        <textarea
          ref={field}
          value={text}
          placeholder={s.type_or_paste_any_text_here}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          data-testid="text-field"
          onChange={(event) => {
            // Selection and value are read together from the event's element, before the cubit is
            // told and a new render can move the caret.
            const { selectionStart, selectionEnd, value } = event.target;
            // Stored before the controller changes, so that the render caused by the change finds
            // the range waiting.
            pendingSelection.current = { start: selectionStart, end: selectionEnd };
            cubit.setTextContentController(value);
          }}
          className="zerla-create-note-text"
          style={{
            boxSizing: 'border-box',
            width: '100%',
            minHeight: `${4 * 1.45}em`,
            maxHeight: `${8 * 1.45 + 1.6}em`,
            resize: 'none',
            fieldSizing: 'content',
            padding: `${sh(12)}px ${sw(12)}px`,
            border: 'none',
            outline: 'none',
            borderRadius: 12,
            background: argb(0xff212121),
            color: AppColors.white,
            fontSize: 15,
            lineHeight: 1.45,
            fontFamily: 'inherit',
            overflowY: 'auto',
            scrollbarWidth: 'thin',
          }}
        />
        <CommonText
          text={`${count}/${maxTextLength} ${s.characters}`}
          variant={Variant.small}
          color={count > maxTextLength ? argb(0xfff44336) : AppColors.disabledText}
          textAlign="end"
          style={{ marginTop: sh(6) }}
          testId="text-counter"
        />
      </div>
      <div>
        <SectionLabel text={s.folder} />
        <FolderDropdownView
          folders={props.folders}
          selectedFolder={cubit.documentFolderNotifier}
          onMenuVisibilityChanged={(open) => {
            // This folder menu is the only menu in the tab, so opening it drops the keyboard and
            // raises the flag without closing another menu first.
            if (!open) return;
            cubit.inputFocusNode.unfocus();
            cubit.setStateDropDownShowing();
          }}
          testId="text-folder-dropdown"
        />
      </div>
      <AddToNotesButton
        text={s.add_to_notes}
        isEnabled={isTextContentValid(textContent)}
        onPressed={props.onSubmit}
        testId="text-add-to-notes"
      />
    </TabFrame>
  );
}

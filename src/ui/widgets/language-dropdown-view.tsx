/*
 * Renders a dropdown button for one language use and, while open, a menu anchored to it. The start
 * rules are resolved during the first render; from then on selection, device entry and open state
 * live in the component, and the host hears of changes through callbacks. Opening and closing go
 * through one helper that updates a ref, the state and the host together. A choice is reported to
 * the host, saved for the next mount, and then closes the menu.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LocalService } from '../../base/local-service';
import { g } from '../../base/locator';
import { useS } from '../base/localization';
import { sh, sw } from '../base/screen-scaler';
import { AnchoredMenu } from './anchored-menu';
import { argb } from './colors';
import { CommonText, FontStyle, Variant } from './common-text';
import { DropDownArrowIcon } from './create-note-icons';
import { knownDeviceLanguage, loadDeviceLanguage } from './device-language';
import { dropdownFieldStyle } from './dropdown-field-style';
import { HintBubble } from './hint-bubble';
import {
  deviceEntryFor,
  type Language,
  type LanguageDropdownUseCase,
  languageLabel,
  languageMenuRows,
  languageUseCaseText,
  resolveLanguageStart,
} from './language';
import type { TooltipController } from './tooltip-controller';

/** Tells the picker each time its host turns the open-menu flag off; gives the unsubscribe. */
export type HostClosingSource = (onClose: () => void) => () => void;

export interface LanguageDropdownViewProps {
  /**
   * Called once after mounting with the start selection, which may be undefined, and then for each
   * choice.
   */
  onLanguageChanged: (language: Language | undefined) => void;
  onMenuVisibilityChanged?: (isOpen: boolean) => void;
  /**
   * Read only in the first render; a later change has no effect until the picker is mounted again.
   */
  initialLanguageCode?: string | undefined;
  /** The host's flag that a menu is open; when the host turns it off, the menu closes. */
  isDropdownShowing: boolean;
  /** Every false the host emits, even when React renders only the final value. */
  hostClosing?: HostClosingSource | undefined;
  isDisabled?: boolean;
  useCase: LanguageDropdownUseCase;
  tooltipController?: TooltipController | undefined;
  testId?: string;
}

/**
 * A lookup that throws, such as for a service that is not registered, counts as nothing
 * remembered, so the picker still renders.
 */
function savedLanguageCode(useCase: LanguageDropdownUseCase): string | undefined {
  try {
    return g.get(LocalService).getSavedLanguageCode(languageUseCaseText(useCase));
  } catch {
    return undefined;
  }
}

/**
 * Picks the language of a note for one use: remembers the last choice of that use, puts the device language at the
 * top of its menu, and opens the menu directly below itself. The start rules run once per mount.
 */
export function LanguageDropdownView(props: LanguageDropdownViewProps): ReactNode {
  const s = useS();
  const { useCase } = props;
  // An unknown device language is passed as an empty string, which yields the not-found entry and
  // so no device row until the effect below has loaded it.
  const [start] = useState(() =>
    resolveLanguageStart({
      useCase,
      initialLanguageCode: props.initialLanguageCode,
      rememberedCode: savedLanguageCode(useCase),
      deviceLanguage: knownDeviceLanguage() ?? '',
    }),
  );
  const [selection, setSelection] = useState<Language | undefined>(start.selection);
  const [deviceEntry, setDeviceEntry] = useState(start.deviceEntry);
  const [isOpen, setIsOpen] = useState(false);
  // State instead of a ref, so that the menu is rendered again with the button once it exists.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  // Effects and subscriptions outlive a render; through this ref they call the host's present
  // callbacks, not those of the render that created them.
  const latest = useRef(props);
  latest.current = props;
  // Mirrors `isOpen` but changes at once, so two events before the next render do not both see the
  // old value.
  const openRef = useRef(false);
  const mounted = useRef(true);

  // Tells the host on every call, even if the state stays the same; the closing effects therefore
  // check `openRef` first.
  const apply = (open: boolean) => {
    openRef.current = open;
    setIsOpen(open);
    latest.current.onMenuVisibilityChanged?.(open);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same component.
    mounted.current = true;
    latest.current.onLanguageChanged(start.selection);
    if (knownDeviceLanguage() === undefined) {
      void loadDeviceLanguage().then((code) => {
        // The load may finish after unmounting, when its result is dropped. Only the device row
        // changes here; the selection stays.
        if (mounted.current) setDeviceEntry(deviceEntryFor(code));
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [start]);

  // The host turning its flag off closes an open menu; a false while closed changes nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the host's flag only
  useLayoutEffect(() => {
    // On mount the ref is false, so the initial run does nothing. A menu opened while the flag is
    // still false stays open, because the effect runs only when the flag changes.
    if (!props.isDropdownShowing && openRef.current) apply(false);
  }, [props.isDropdownShowing]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one subscription per source
  useLayoutEffect(() => {
    const source = props.hostClosing;
    if (source === undefined) return;
    // The returned unsubscribe serves as the effect's cleanup. Checking the ref keeps a repeated
    // false from being reported as a second closing.
    return source(() => {
      if (openRef.current) apply(false);
    });
  }, [props.hostClosing]);

  const disabled = props.isDisabled === true;
  const toggle = () => {
    // An `aria-disabled` button still receives clicks, so the handler must refuse them.
    if (disabled) return;
    apply(!openRef.current);
  };
  const choose = (language: Language) => {
    if (!mounted.current) return;
    setSelection(language);
    // Cleared before the host is told: if the host turns its flag off inside that callback, the
    // closing paths find the menu already closed, and only the `apply` below reports it.
    openRef.current = false;
    latest.current.onLanguageChanged(language);
    // The `try` covers a failing service lookup, the `catch` on the promise a failed save; neither
    // may stop the menu from closing.
    try {
      void g
        .get(LocalService)
        .saveSelectedLanguage(language.code, languageUseCaseText(useCase))
        .catch(() => {});
    } catch {
      // Without preferences the choice still holds for this screen.
    }
    apply(false);
  };

  const label = languageLabel(useCase, selection);
  const rows = isOpen ? languageMenuRows(useCase, start.list, deviceEntry) : [];
  return (
    <>
      <button
        ref={setAnchor}
        type="button"
        aria-disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        data-testid={props.testId ?? `language-dropdown-${useCase}`}
        onClick={toggle}
        style={{ ...dropdownFieldStyle(), opacity: disabled ? 0.5 : 1, cursor: disabled ? 'default' : 'pointer' }}
      >
        <CommonText
          text={label}
          variant={Variant.medium}
          fontStyle={FontStyle.medium}
          maxLines={1}
          style={{ flex: 1, minWidth: 0 }}
          testId="language-dropdown-label"
        />
        <HintBubble controller={props.tooltipController} text={s.tool_tip_language}>
          <DropDownArrowIcon style={{ color: '#ffffff' }} />
        </HintBubble>
      </button>
      {isOpen && (
        <AnchoredMenu anchor={anchor} gap={8} testId="language-menu" label={s.select_language}>
          <div
            role="listbox"
            aria-label={s.select_language}
            className="zerla-thin-scrollbar"
            style={{
              maxHeight: sh(200),
              overflowY: 'scroll',
              borderRadius: 10,
              background: argb(0xff1c1c1e),
              boxShadow: '0 6px 20px rgba(0, 0, 0, 0.5)',
              scrollbarWidth: 'thin',
            }}
          >
            {rows.map((row) => {
              // Compared by identity, so an entry with the same code from another list is not
              // highlighted. An undefined or not-found selection highlights no row.
              const isSelected = row.language === selection;
              return (
                <div
                  key={`${row.isDevice ? 'device:' : ''}${row.language.code}`}
                  role="option"
                  tabIndex={-1}
                  aria-selected={isSelected}
                  data-testid={`language-option-${row.isDevice ? 'device' : row.language.code}`}
                  onClick={() => choose(row.language)}
                  onKeyDown={undefined}
                  style={{
                    padding: `${sh(10)}px ${sw(12)}px`,
                    background: isSelected ? argb(0xff303030) : 'transparent',
                    cursor: 'pointer',
                  }}
                >
                  <CommonText text={row.label} variant={Variant.medium} maxLines={1} />
                </div>
              );
            })}
          </div>
        </AnchoredMenu>
      )}
    </>
  );
}

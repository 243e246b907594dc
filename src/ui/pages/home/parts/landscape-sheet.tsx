/*
 * Opens a bottom sheet offering four sources for a new note and turns the user's choice into a
 * promise for the caller. A pick travels from the row through the sheet to the opener, which
 * reports the index, pushes the creation page and closes the sheet. The opener keeps the page's
 * promise in a local variable, because the sheet closes long before the page does and the caller
 * waits for the latter.
 */
import type { ReactNode } from 'react';
import { commonDialogsToken } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { S } from '../../../../generated/l10n';
import { sh, sw } from '../../../base/screen-scaler';
import { argb } from '../../../widgets/colors';
import { CommonText } from '../../../widgets/common-text';
import type { NavigatorController } from '../../main/navigator-controller';
import { type ItemFeature, listFeature } from '../model/item-feature';
import { HomeIcon } from './home-icon';

/**
 * The landscape creation-source sheet: Record Audio, Youtube Video, Web Link and a dimmed Upload audio file. A tap
 * reports the source's index, leaves the sheet and pushes "CreateNotePage" with its note type; the promise settles
 * with true when that page closes, or with undefined when the sheet is dismissed.
 */
export function buildShowBottomSheetLandScape(
  navigator: NavigatorController | null,
  onItemFeatureTap: (index: number) => void,
): Promise<boolean | undefined> {
  // Written by a pick and read once the sheet has closed; still null there means that no source
  // was picked.
  let result: Promise<boolean | undefined> | null = null;
  // `scope` is left out entirely without a navigator, and otherwise ties the sheet to that
  // navigator's id. The label is read once, at the time of the call.
  const handle = g.get(commonDialogsToken).open<boolean>({
    kind: 'sheet',
    label: S.current.new_note,
    ...(navigator === null ? {} : { scope: { navigatorId: navigator.id } }),
    render: (h) => (
      <LandscapeSheet
        onPick={(index, feature) => {
          // `result` has to be set before `close(true)`, since the handler on `closed` reads it.
          // Whatever the page returns is replaced by true. With a null navigator no page is pushed
          // and the result is true at once, although the index was still reported.
          onItemFeatureTap(index);
          const page = navigator?.push('CreateNotePage', { createNoteType: feature.noteType });
          result = (page ?? Promise.resolve(undefined)).then(() => true);
          h.close(true);
        }}
      />
    ),
  });
  // Returning `result` from `then` chains the two waits: first the sheet, then the page. A
  // rejection of the page's promise reaches the caller.
  return handle.closed.then((closedWith) => (closedWith === true && result !== null ? result : undefined));
}

function LandscapeSheet(props: { onPick: (index: number, feature: ItemFeature) => void }): ReactNode {
  // The index handed to `onPick` is the position in `listFeature()`. The row at index 3 is the
  // disabled one, so reordering that list changes which source is blocked.
  const features = listFeature().slice(0, 4);
  return (
    <div
      data-testid="landscape-source-sheet"
      style={{
        background: argb(0xff1c1c1e),
        borderRadius: `${sw(20)}px ${sw(20)}px 0 0`,
        padding: `${sh(10)}px ${sw(20)}px calc(${sh(16)}px + env(safe-area-inset-bottom, 0px))`,
        maxHeight: '80vh',
        overflowY: 'auto',
      }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: '#ffffff', margin: '0 auto 12px' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {features.map((feature, index) => (
          <FeatureRow
            key={feature.icon + feature.title}
            feature={feature}
            enabled={index !== 3}
            onTap={() => props.onPick(index, feature)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A disabled row is blocked in three ways: the button's `disabled` attribute, a missing click
 * handler and an overlay that takes the pointer. The overlay is the row's own background colour at
 * alpha 0xcc, 204 of 255 or 80 percent, which gives the dimming. It is placed against the
 * wrapper's `position: 'relative'`.
 */
function FeatureRow(props: { feature: ItemFeature; enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        disabled={!props.enabled}
        data-testid="landscape-source-row"
        data-enabled={props.enabled ? 'true' : 'false'}
        onClick={props.enabled ? props.onTap : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          width: '100%',
          padding: 8,
          background: argb(0xff1c1c1e),
          border: `1px solid ${argb(0xff303030)}`,
          borderRadius: 10,
          cursor: props.enabled ? 'pointer' : 'default',
        }}
      >
        <span style={{ background: argb(0xff308bef), borderRadius: 10, padding: 4 }}>
          <HomeIcon asset={props.feature.icon} size={48} />
        </span>
        <CommonText text={props.feature.title} color={argb(0xffdedede)} style={{ fontSize: 24 }} />
      </button>
      {!props.enabled && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 10,
            background: argb(0xcc1c1c1e),
            pointerEvents: 'auto',
          }}
        />
      )}
    </div>
  );
}

/*
 * Renders the localized tips as a plain list, drawing each bullet as text because the list's own
 * markers are turned off.
 */
import type { ReactNode } from 'react';
import { useS } from '../base/localization';
import { sw } from '../base/screen-scaler';
import { AppColors } from './colors';
import { CommonText, Variant } from './common-text';

/** The bullet list of language tips under a language picker; the call tip only for recordings. */
export function LanguageTipsWidget(props: { showCallTip: boolean }): ReactNode {
  const s = useS();
  // The third tip is spread in from an empty or one-item array, so no blank row appears. The texts
  // also serve as React keys and must differ from each other.
  const tips = [s.language_tip_1, s.language_tip_2, ...(props.showCallTip ? [s.language_tip_3] : [])];
  return (
    <ul data-testid="language-tips" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {tips.map((tip) => (
        <li key={tip} style={{ display: 'flex', gap: sw(4), alignItems: 'flex-start' }}>
          <CommonText text="•" variant={Variant.small} color={AppColors.disabledText} />
          <CommonText text={tip} variant={Variant.small} color={AppColors.disabledText} />
        </li>
      ))}
    </ul>
  );
}

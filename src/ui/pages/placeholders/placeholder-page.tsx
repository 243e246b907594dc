import type { ReactNode } from 'react';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { AppColors } from '../../widgets/colors';
import { CommonButton } from '../../widgets/common-button';

/**
 * A screen whose real page has not been built yet: black, with the standard app bar titled by the screen's code name,
 * and a button for the one step by which the real page leaves, so the whole-app flow stays walkable.
 */
export function PlaceholderPage(props: {
  codeName: string;
  action?: { text: string; onPressed: () => void };
  showBack?: boolean;
}): ReactNode {
  return (
    <div data-testid={`placeholder-${props.codeName}`} style={{ background: '#000', minHeight: '100%', color: '#fff' }}>
      <AppBarWidget title={props.codeName} showBack={props.showBack ?? false} />
      {props.action && (
        <div style={{ padding: 24 }}>
          <CommonButton
            text={props.action.text}
            isEnabled
            onPressed={props.action.onPressed}
            enabledColor={AppColors.blue}
            height={48}
            width={Number.POSITIVE_INFINITY}
            borderRadius={12}
            testId={`placeholder-${props.codeName}-action`}
          />
        </div>
      )}
    </div>
  );
}

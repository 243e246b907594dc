/*
 * Runs the real main navigator over placeholder pages, so that navigation can be tried without the
 * real screens. The home page pushes routes by name through the screen table, or hands over a
 * ready element, and shows the shared log below its buttons. A pushed page prints the route it
 * received and can pop with a fixed result, which travels back to the code that pushed it.
 */
import { type ReactNode, useState } from 'react';
import { commonDialogsToken } from '../../base/common-dialogs';
import { g } from '../../base/locator';
import { S } from '../../generated/l10n';
import { useS } from '../base/localization';
import { MainNavigator, type MainRouteScreens } from '../pages/main/main-navigator';
import { useNavigator, useRoute } from '../pages/main/navigator-view';
import { AppBarWidget } from '../widgets/app-bar-widget';
import { CommonText, Variant } from '../widgets/common-text';
import { kitLog } from './kit-log';
import { KitLogView, KitTrigger } from './kit-parts';

function StandInPage(props: { title: string; testId: string }): ReactNode {
  // Printing name and arguments shows what reached the page: a route `CreateNotePage` with its
  // argument reads `CreateNotePage {"createNoteType":"inputText"}`. A missing name prints as
  // nothing.
  const { name, args } = useRoute();
  const navigator = useNavigator();
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWidget title={props.title} />
      <CommonText text={`${name ?? ''} ${JSON.stringify(args)}`} variant={Variant.small} testId="stand-in-route" />
      <KitTrigger id="stand-in-pop-result" label="pop with result" onClick={() => navigator?.pop('done')} />
    </div>
  );
}

function StandInHome(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // Lives in this component instance, so a count that survives a push and a pop shows that home
  // stayed mounted; a remount starts again at 0.
  const [count, setCount] = useState(0);
  return (
    <div data-testid="stand-in-home" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWidget title={s.all_note} showBack={false} />
      <CommonText text={String(count)} testId="home-counter" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
        <KitTrigger id="home-count" label="count" onClick={() => setCount((c) => c + 1)} />
        <KitTrigger
          id="push-create-note"
          label="CreateNotePage"
          onClick={() => {
            // The promise is left unawaited, and the log line is written once it resolves. Without
            // a navigator the optional chain skips `then` as well, so nothing is logged.
            void navigator
              ?.push('CreateNotePage', { createNoteType: 'inputText' })
              .then((result) => kitLog.add(`create-note:result=${String(result)}`));
          }}
        />
        <KitTrigger id="push-setting" label="SettingPage" onClick={() => void navigator?.push('SettingPage')} />
        <KitTrigger
          id="push-record"
          label="RecordAppPage"
          onClick={() =>
            void navigator?.pushPage(<StandInPage title={s.record_audio} testId="stand-in-record" />, {
              name: 'RecordAppPage',
              transition: 'sideways',
            })
          }
        />
        <KitTrigger id="shell-loading" label="loading" onClick={() => g.get(commonDialogsToken).showLoadingDialog()} />
      </div>
      <KitLogView />
    </div>
  );
}

/**
 * Each entry is a function, so `S.current` is read when the screen is built and not when this
 * module loads.
 */
const kitScreens: MainRouteScreens = {
  home: () => <StandInHome />,
  CreateNotePage: () => <StandInPage title={S.current.new_note} testId="stand-in-create-note" />,
  SettingPage: () => <StandInPage title={S.current.settings} testId="stand-in-setting" />,
  RatingPage: () => <StandInPage title={S.current.rate_us_on_store} testId="stand-in-rating" />,
  SearchPage: () => <StandInPage title={S.current.search} testId="stand-in-search" />,
  CreateShortsPage: () => <StandInPage title={S.current.create_shorts} testId="stand-in-create-shorts" />,
};

/** The home shell over stand-in pages. */
export function KitShell(): ReactNode {
  return <MainNavigator screens={kitScreens} />;
}

/*
 * Opens a bottom sheet in which the user picks a filter and a sort order for the home list. The
 * choices live in `HomeCubit` and not in the sheet: a tap hands the row's index to the cubit, and
 * the changed state comes back through `useCubitState` to move the highlight. Both halves are
 * drawn by the same `Section`, which `isFilter` points at one pair of state field and callback or
 * the other. Picking a row doesn't close the sheet; the close button does that through the overlay
 * handle.
 */
import type { ReactNode } from 'react';
import { type AnalyticsService, analyticsServiceToken } from '../../../../base/analytics-service';
import { commonDialogsToken, type DialogScope, type OverlayHandle } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { S } from '../../../../generated/l10n';
import { isReverseView } from '../../../../utils/reverse-view';
import { useCubitState } from '../../../base/cubit-bindings';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { argb } from '../../../widgets/colors';
import { CommonText } from '../../../widgets/common-text';
import type { HomeCubit } from '../home-cubit';
import { filterTypeLabel, filterTypeMembers, sortLabels } from '../model/filter-type';
import { HomeIcon } from './home-icon';

/**
 * What one section needs. A row's position in `options` is the value the cubit receives and
 * stores, so the order of the labels carries meaning.
 */
interface ListViewFilterAndSortData {
  title: string;
  options: readonly string[];
  homeCubit: HomeCubit;
  isFilter: boolean;
}

/** The Filter & Sort sheet; settles when it has closed. Rows follow the holder live and the sheet stays open. */
export function buildFilterAndSortBottomSheet(homeCubit: HomeCubit, scope?: DialogScope): Promise<void> {
  // The order is fixed: the sheet takes the first entry as the filter and the second as the sort.
  // Labels are read when the sheet is opened and stay as they are while it is up.
  const sections: ListViewFilterAndSortData[] = [
    { title: S.current.filter, options: filterTypeMembers.map(filterTypeLabel), homeCubit, isFilter: true },
    { title: S.current.sort_by, options: sortLabels(), homeCubit, isFilter: false },
  ];
  const handle = g.get(commonDialogsToken).open<void>({
    kind: 'sheet',
    label: S.current.filter_and_sort,
    ...(scope === undefined ? {} : { scope }),
    // The handle is passed in so that the sheet can close itself, which also settles the promise
    // returned below.
    render: (h) => <FilterAndSortSheet sections={sections} handle={h} />,
  });
  return handle.closed.then(() => undefined);
}

function FilterAndSortSheet(props: { sections: ListViewFilterAndSortData[]; handle: OverlayHandle<void> }): ReactNode {
  const { isTablet } = useViewport();
  // The event is logged without waiting, and a rejected log is swallowed, so the sheet closes
  // without depending on the analytics call.
  const close = () => {
    void g
      .get<AnalyticsService>(analyticsServiceToken)
      .logAnalyticsEventNoParam('home_tabbar_note_close_filter')
      .catch(() => {});
    props.handle.close();
  };
  // Destructuring promises no entries, so each section is drawn only if it is there.
  const [filter, sort] = props.sections;
  return (
    <div
      data-testid="filter-sort-sheet"
      style={{
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        background: argb(0xff191919),
        borderRadius: `${sw(16)}px ${sw(16)}px 0 0`,
        padding: `${sh(16)}px 0 calc(${sh(21)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${sw(16)}px` }}>
        <CommonText text={S.current.filter_and_sort} color="#ffffff" style={{ fontSize: isTablet ? 19 : ssp(17) }} />
        <button
          type="button"
          data-testid="filter-sort-close"
          aria-label={S.current.cancel}
          onClick={close}
          style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
        >
          <HomeIcon asset="assets/icons/ic_close_circle.svg" size={isTablet ? 28 : sw(24)} />
        </button>
      </div>
      {filter && <Section data={filter} />}
      <div style={{ height: sh(16) }} />
      {sort && <Section data={sort} />}
    </div>
  );
}

function Section(props: { data: ListViewFilterAndSortData }): ReactNode {
  const { data } = props;
  const { isTablet } = useViewport();
  // Selects just this section's index, so the filter section follows `selectedFilterIndex` and the
  // sort section `selectedSortIndex`.
  const selected = useCubitState(data.homeCubit, (s) => (data.isFilter ? s.selectedFilterIndex : s.selectedSortIndex));
  const reverse = isReverseView();
  return (
    <section data-testid={data.isFilter ? 'filter-section' : 'sort-section'}>
      <CommonText
        text={data.title}
        color={argb(0xffababab)}
        style={{
          fontSize: isTablet ? 15 : ssp(13),
          padding: `${sh(12)}px ${sw(16)}px ${sh(6)}px`,
          textAlign: reverse ? 'right' : 'left',
        }}
      />
      {data.options.map((option, index) => {
        // With index 2 selected, the third row gets the lighter background and the check mark. An
        // index outside the options marks no row.
        const isSelected = index === selected;
        // The label doubles as the React key, so labels must be unique within a section.
        return (
          <button
            type="button"
            key={option}
            data-testid="filter-sort-row"
            data-selected={isSelected ? 'true' : 'false'}
            onClick={() =>
              data.isFilter
                ? data.homeCubit.onFilterSelectionUpdated(index)
                : data.homeCubit.onSortSelectionUpdated(index)
            }
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              width: '100%',
              boxSizing: 'border-box',
              padding: `${sh(10)}px ${sw(16)}px`,
              border: 'none',
              background: isSelected ? argb(0xff303030) : 'transparent',
              cursor: 'pointer',
            }}
          >
            <CommonText text={option} color="#ffffff" style={{ fontSize: isTablet ? 17 : ssp(15) }} />
            {isSelected && <HomeIcon asset="assets/icons/ic_check_blue.svg" size={isTablet ? 22 : sw(20)} />}
          </button>
        );
      })}
    </section>
  );
}

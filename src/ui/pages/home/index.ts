export {
  filterAndSortNotes,
  HomeCubit,
  type HomeCubitDeps,
  type HomeScreenContext,
} from './home-cubit';
export * from './home-link-ports';
export { HomePage, homeRouteScreens } from './home-page';
export { type HomeCreateNotePageProps, type HomePageSlots, homePageSlots, setHomePageSlots } from './home-page-slots';
export * from './home-state';
export * from './model/filter-type';
export * from './model/item-feature';
export * from './model/note-card-texts';
export { FadeAnimation, fadeDurationMs } from './parts/fade-animation';
export { buildFilterAndSortBottomSheet } from './parts/filter-and-sort-sheet';
export { ItemNote } from './parts/item-note';
export { buildShowBottomSheetLandScape } from './parts/landscape-sheet';
export { ListViewItemNote, type ListViewItemNoteProps } from './parts/list-view-item-note';
export { registerHomeDependencies } from './register-home-dependencies';

import { AppCubit } from '../../../base/app-cubit';
import { BaseCubit, type BaseState } from '../../../base/base-cubit';
import { g, type Locator } from '../../../base/locator';
import { S } from '../../../generated/l10n';
import { type PackageInfoSource, packageInfoSourceToken } from '../../../platform/package-info/package-info';
import { type StorePageReader, storePageReaderToken } from '../../../platform/store-page/store-page-reader';
import { platformSettingPorts, type SettingPorts } from './setting-ports';

export const SettingOneShotEvent = { none: 'none' } as const;
export type SettingOneShotEvent = (typeof SettingOneShotEvent)[keyof typeof SettingOneShotEvent];

export interface SettingState extends BaseState {
  readonly isShowUpdateDialog: boolean;
  readonly oneShotEvent: SettingOneShotEvent;
}

export const initialSettingState: SettingState = Object.freeze({
  isShowUpdateDialog: false,
  oneShotEvent: SettingOneShotEvent.none,
});

const storeVersionPattern = /\[\["([0-9]+\.[0-9]+\.[0-9]+)"\]\]/;
const digitsOnly = /^[0-9]+$/;

/** The published version in a store listing page: the first `[["x.y.z"]]`, or null. */
export function storeVersionIn(body: string): string | null {
  const match = storeVersionPattern.exec(body);
  return match?.[1] === undefined ? null : match[1].trim();
}

/**
 * Whether the installed version is older than the store's, by major, minor and patch as numbers. Pieces after the
 * third are ignored; a piece that is not all digits, or fewer than three pieces, gives false.
 */
export function isOutdatedVersion(installed: string, store: string): boolean {
  try {
    const parse = (text: string): number[] => {
      const pieces = text.split('.');
      if (pieces.length < 3) throw new RangeError(`"${text}" has fewer than three pieces`);
      return pieces.map((piece) => {
        if (!digitsOnly.test(piece)) throw new RangeError(`"${piece}" is not a number`);
        return Number.parseInt(piece, 10);
      });
    };
    const mine = parse(installed);
    const theirs = parse(store);
    for (let i = 0; i < 3; i++) {
      const a = mine[i] as number;
      const b = theirs[i] as number;
      if (a !== b) return a < b;
    }
    return false;
  } catch (error) {
    console.debug(`Version comparison error: ${String(error)}`);
    return false;
  }
}

/** Whether the page that started a check is still shown. */
export interface MountedContext {
  readonly mounted: boolean;
}

export interface SettingCubitDeps {
  app: Pick<AppCubit, 'hasCheckForUpdate' | 'setHasCheckForUpdate' | 'getAppUser'>;
  packageInfo: PackageInfoSource;
  storePage: StorePageReader;
  ports: SettingPorts;
}

/** The settings page's holder: the once-per-run store-version check and the taps on the version text. */
export class SettingCubit extends BaseCubit<SettingState> {
  versionTapCount = 0;
  private readonly deps: SettingCubitDeps;

  constructor(deps: Partial<SettingCubitDeps> = {}) {
    super(initialSettingState);
    this.deps = {
      app: deps.app ?? g.get(AppCubit),
      packageInfo: deps.packageInfo ?? g.get(packageInfoSourceToken),
      storePage: deps.storePage ?? g.get(storePageReaderToken),
      ports: deps.ports ?? platformSettingPorts,
    };
  }

  /** Starts the check unless an update dialog was already shown in this run; the page calls it after its first frame. */
  startVersionCheck(context: MountedContext): void {
    if (this.deps.app.hasCheckForUpdate) return;
    void this.checkVersion(context);
  }

  /** Compares the installed version with the store's and offers the update; never fails. */
  async checkVersion(context: MountedContext): Promise<void> {
    try {
      const installed = (await this.deps.packageInfo.getInfo()).version;
      const store = await this._getAndroidStoreVersion();
      if (store === null || installed === '') return;
      if (!isOutdatedVersion(installed, store)) return;
      if (!context.mounted) return;
      this._showVersionMismatchDialog();
    } catch {
      // The check is a courtesy: any failure ends it silently.
    }
  }

  private async _getAndroidStoreVersion(): Promise<string | null> {
    try {
      const url = new URL(this.deps.ports.storeListingUrl());
      url.searchParams.set('hl', 'en');
      const answer = await this.deps.storePage.get(url.href);
      if (answer.status !== 200) return null;
      return storeVersionIn(answer.body);
    } catch (error) {
      console.debug(`Android store version fetch error: ${String(error)}`);
      return null;
    }
  }

  private _showVersionMismatchDialog(): void {
    this.deps.app.setHasCheckForUpdate();
    const s = S.current;
    this.dialogs.showBlackCupertinoDialog({
      title: s.check_update,
      content: s.update_available,
      cancelButton: s.update_later,
      cancelButtonTextColor: '#ABABAB',
      confirmText: s.update_now,
      confirmButtonTextColor: '#007BFE',
      onConfirm: () => this._launchAppStore(),
    });
  }

  private async _launchAppStore(): Promise<void> {
    try {
      if (!(await this.deps.ports.openOutside(this.deps.ports.storeListingUrl()))) {
        console.debug('Could not launch store URL');
      }
    } catch (error) {
      console.debug(`App store launch error: ${String(error)}`);
    }
  }

  /** Counts a tap on the version text: the fifth copies the user id, and the count starts again. */
  async onTapVersionName(): Promise<void> {
    const user = this.deps.app.getAppUser();
    if (this.versionTapCount < 4) {
      this.versionTapCount++;
      return;
    }
    await this._copyUidToClipboard(user.id);
    this.versionTapCount = 0;
  }

  private async _copyUidToClipboard(uid: string): Promise<void> {
    const written = await this.deps.ports.writeClipboard(uid);
    if (!written) {
      console.warn('The user id could not be put on the clipboard');
      return;
    }
    this.dialogs.showToast(S.current.uidCopied(uid), { gravity: 'bottom', length: 'long', textColor: '#605E5E' });
  }

  /** Opens an outside target; a refusal (or no usable address) shows "Could not open web!". */
  async openOutsideTarget(url: string | null): Promise<void> {
    let opened = false;
    if (url !== null) {
      try {
        opened = await this.deps.ports.openOutside(url);
      } catch (error) {
        console.debug('Outside target could not be opened', error);
      }
    }
    if (!opened) this.dialogs.showToast(S.current.not_open_web);
  }

  /** The rate row: the store review layer opens the listing; not awaited, failures not reported. */
  openAppStoreRating(): void {
    this.deps.ports.openStoreListing().catch(() => {});
  }
}

/** Registration step 29. */
export function registerSettingCubit(locator: Locator = g): void {
  locator.registerFactory(SettingCubit, () => new SettingCubit());
}

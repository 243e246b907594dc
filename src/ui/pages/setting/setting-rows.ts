/*
 * Builds the rows and headings of three settings sections as plain data: icon path, title,
 * optional badge and a key naming the row's action. A caller passes a section key to
 * functionListOf and sectionHeading, which pick the matching list and heading. Titles come from
 * S.current at call time, so a list made before a language change keeps its old texts. Nothing
 * here runs an action; a row carries just its SettingFunction key.
 */
import { S } from '../../../generated/l10n';
import { isReverseView } from '../../../utils/reverse-view';

export const SettingContentType = {
  communityFeedback: 'communityFeedback',
  quickAccess: 'quickAccess',
  helpLegal: 'helpLegal',
} as const;
/**
 * Derived from the object's values, so an entry added above widens this union by itself.
 */
export type SettingContentType = (typeof SettingContentType)[keyof typeof SettingContentType];

export const SettingFunction = {
  rate: 'rate',
  termOfUse: 'termOfUse',
  privacyPolicy: 'privacyPolicy',
  notifications: 'notifications',
  contactUs: 'contactUs',
  whatsNew: 'whatsNew',
  discord: 'discord',
  syncNotes: 'syncNotes',
} as const;
export type SettingFunction = (typeof SettingFunction)[keyof typeof SettingFunction];

export interface SettingFunctionsViewData {
  readonly icon: string;
  readonly title: string;
  /**
   * Asset path of a second icon, or null for a row without one; here the discord row alone has it.
   */
  readonly badgeIcon: string | null;
  readonly function: SettingFunction;
}

const icon = (name: string) => `assets/icons/${name}.svg`;
/**
 * With reverse true, 'ic_sync_notes' becomes 'assets/icons/ic_flip_sync_notes.svg'. The pattern is
 * anchored, so a name without the leading 'ic_' stays unchanged.
 */
const mirrored = (name: string, reverse: boolean) => icon(reverse ? name.replace(/^ic_/, 'ic_flip_') : name);

export function communityFeedbackFunctionList(): SettingFunctionsViewData[] {
  const s = S.current;
  return [
    { icon: icon('ic_star_rate'), title: s.rate_us_on_store, badgeIcon: null, function: SettingFunction.rate },
    { icon: icon('ic_discord'), title: s.join_discord, badgeIcon: icon('ic_new'), function: SettingFunction.discord },
  ];
}

/**
 * The default is evaluated on each call without an argument, so the direction is current; passing
 * a boolean fixes it.
 */
export function quickAccessFunctionList(reverse: boolean = isReverseView()): SettingFunctionsViewData[] {
  const s = S.current;
  return [
    { icon: icon('ic_bell'), title: s.recording_schedule, badgeIcon: null, function: SettingFunction.notifications },
    {
      icon: mirrored('ic_sync_notes', reverse),
      title: s.access_zerla_web,
      badgeIcon: null,
      function: SettingFunction.syncNotes,
    },
    {
      icon: mirrored('ic_whats_new_setting', reverse),
      title: s.whats_new,
      badgeIcon: null,
      function: SettingFunction.whatsNew,
    },
  ];
}

export function helpLegalFunc(reverse: boolean = isReverseView()): SettingFunctionsViewData[] {
  const s = S.current;
  return [
    {
      icon: icon('ic_setting_contact_us'),
      title: s.contact_support,
      badgeIcon: null,
      function: SettingFunction.contactUs,
    },
    {
      icon: mirrored('ic_document_text', reverse),
      title: s.terms_of_use,
      badgeIcon: null,
      function: SettingFunction.termOfUse,
    },
    {
      icon: mirrored('ic_shield_tick', reverse),
      title: s.privacy_policy,
      badgeIcon: null,
      function: SettingFunction.privacyPolicy,
    },
  ];
}

/** The rows of a section, built anew so titles follow the language and icons the writing direction. */
export function functionListOf(type: SettingContentType): SettingFunctionsViewData[] {
  if (type === SettingContentType.communityFeedback) return communityFeedbackFunctionList();
  if (type === SettingContentType.quickAccess) return quickAccessFunctionList();
  // Also the fallback: a section key added later without its own branch would get these rows, and
  // sectionHeading would likewise give it the help heading.
  return helpLegalFunc();
}

export function sectionHeading(type: SettingContentType): string {
  const s = S.current;
  if (type === SettingContentType.communityFeedback) return s.community_feedback;
  if (type === SettingContentType.quickAccess) return s.quick_access;
  return s.help_legal;
}

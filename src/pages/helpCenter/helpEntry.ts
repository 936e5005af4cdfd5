import type { HelpEntry, HelpGroup } from '@/common/util/infoTypes';

export const HELP_GROUP = '用户帮助';
export const HELP_ENTRY = '怎么注册账户？';

/** The one entry the help centre shows: "怎么注册账户？" of the group "用户帮助", matched exactly. */
export function findHelpEntry(groups: HelpGroup[] | null | undefined): HelpEntry | undefined {
  if (!Array.isArray(groups)) return undefined;
  const group = groups.find((g) => g?.title === HELP_GROUP);
  const entries = group?.child;
  return Array.isArray(entries) ? entries.find((e) => e?.title === HELP_ENTRY) : undefined;
}

import { ApiResponse, isOk } from '../../core/api';
import { PageName } from '../../shell/registry';
import { TERMS_PAGE } from '../../ui/content/terms';
import { resultList } from '../../ui/markets/markets.logic';
import { MenuLine } from '../../ui/menu-line';

/** The two groups of the MORE menu, in their order; "Logout" closes the second. */
export const MENU_GROUPS: readonly (readonly MenuLine[])[] = [
  [
    { label: 'My Profile', icon: 'person-outline', page: 'ProfilePage' },
    { label: 'My Bidding', icon: 'hammer-outline', page: 'OverallbidPage' },
    { label: 'Old Record', icon: 'time-outline', page: 'OldrecoredsPage' },
    {
      label: 'Recent Transactions',
      icon: 'swap-horizontal-outline',
      page: 'RecenttransactionPage',
    },
  ],
  [
    { label: 'My Teams', icon: 'people-outline', page: 'MyteamPage' },
    { label: 'Commission', icon: 'cash-outline', page: 'StatementPage' },
    { label: 'Refer & Earn', icon: 'share-social-outline', page: 'SharePage' },
    { label: 'Help & Support', icon: 'help-circle-outline', page: 'HelpPage' },
    { label: 'Responsible Play', icon: 'shield-checkmark-outline', page: 'ResponsibleplayPage' },
    {
      label: 'Terms & Condtions',
      icon: 'document-text-outline',
      page: 'WebviewPage',
      params: TERMS_PAGE,
    },
    {
      label: 'How to Play',
      icon: 'game-controller-outline',
      page: 'WebviewPage',
      params: { title: 'How to Play', url: 'how-to-play' },
    },
  ],
];

/** Lines shown only while the player has something there, each with the list that tells. */
export const RECORD_LINES: readonly (MenuLine & { path: string })[] = [
  { label: 'My Orders', icon: 'receipt-outline', page: 'PurchasePage', path: 'orders/' },
  {
    label: 'My Subscriptions',
    icon: 'ribbon-outline',
    page: 'MysubscriptionPage',
    path: 'package/getsubscription',
  },
];

/** The menu, with the record lines of `held` after the first group's own lines. */
export function menuGroups(held: ReadonlySet<PageName>): readonly (readonly MenuLine[])[] {
  const [first, ...rest] = MENU_GROUPS;
  return [[...first, ...RECORD_LINES.filter((line) => held.has(line.page))], ...rest];
}

/**
 * Whether the player has something in a list after its reply: only an answer changes what was
 * known, so a line already shown stays through a failure or a refusal.
 */
export function holdsAfter(before: boolean, reply: ApiResponse | null): boolean {
  if (!reply || !isOk(reply)) return before;
  return resultList(reply).length > 0;
}

export const DEFAULT_PICTURE = 'assets/img/avatar.svg';

/** The player's picture, or the default one while there is none. */
export function pictureOf(user_image: unknown): string {
  return typeof user_image === 'string' && user_image !== '' ? user_image : DEFAULT_PICTURE;
}

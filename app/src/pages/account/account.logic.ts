import { NavParamsOf } from '../../shell/nav';
import { PageName } from '../../shell/registry';

export interface MenuLine {
  label: string;
  icon: string;
  page: PageName;
  params?: NavParamsOf;
}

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
      params: { title: 'Terms & Condition', url: 'terms-condition' },
    },
    {
      label: 'How to Play',
      icon: 'game-controller-outline',
      page: 'WebviewPage',
      params: { title: 'How to Play', url: 'how-to-play' },
    },
  ],
];

export const DEFAULT_PICTURE = 'assets/img/avatar.svg';

/** The player's picture, or the default one while there is none. */
export function pictureOf(user_image: unknown): string {
  return typeof user_image === 'string' && user_image !== '' ? user_image : DEFAULT_PICTURE;
}

import { NavParamsOf } from '../shell/nav';
import { PageName } from '../shell/registry';

/** One line of a menu: its label and symbol, and the page it opens. */
export interface MenuLine {
  label: string;
  icon: string;
  page: PageName;
  params?: NavParamsOf;
}

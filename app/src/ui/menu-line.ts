import { NavParamsOf } from '../shell/nav';
import { BuiltPage } from '../shell/registry';

/** One line of a menu: its label and symbol, and the page it opens. */
export interface MenuLine {
  label: string;
  icon: string;
  page: BuiltPage;
  params?: NavParamsOf;
}

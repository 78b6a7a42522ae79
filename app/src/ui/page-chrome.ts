import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from './page-header';

/** What a pushed page draws around its content: the page header and the content. */
export const PAGE_CHROME = [PageHeaderComponent, IonContent] as const;

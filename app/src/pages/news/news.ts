import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { EmptyStateComponent } from '../../ui/content/empty-state';
import { allowedPicture } from '../../ui/content/picture';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { NewsArticle, NewsParams, articlePage, newsCategory } from './news.logic';

export const NEWS_PATH = 'blog';

/** The service's news, all of it or Current Affairs; a card opens the article's web page. */
@Component({
  selector: 'app-news',
  imports: [...PAGE_CHROME, ConnectionLineComponent, EmptyStateComponent, IonIcon, IonSpinner],
  templateUrl: './news.html',
  styleUrl: './news.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly category = newsCategory(this.nav.params<NewsParams>());
  private readonly bases = [this.services.WEB_URL, this.services.apiUrl];

  readonly category_id = this.category.category_id;
  readonly title = this.category.title;
  private readonly articles = pageResource<NewsArticle[]>([], async () => {
    const reply = await this.services
      .commonfunction({ category_id: this.category_id }, NEWS_PATH)
      .catch((error: unknown) => {
        console.error(error);
        return null;
      });
    return fromReply(reply, (ok) => {
      this.img_url.set(typeof ok['blog_url'] === 'string' ? ok['blog_url'] : '');
      return resultList<NewsArticle>(ok);
    });
  });
  readonly coursed = this.articles.value;
  readonly img_url = signal('');
  readonly hidef = this.articles.answered;
  /** The last load failed in transport. */
  readonly offline = this.articles.offline;

  constructor() {
    addIcons({ calendarOutline });
    void this.articles.load();
  }

  date(article: NewsArticle): string {
    return this.services.gettimeformateddate(article.blog_date ?? '');
  }

  /** The picture lies under the reply's `blog_url`; nothing is drawn without a file name. */
  picture(article: NewsArticle): string | null {
    if (!article.blog_image) return null;
    return allowedPicture(this.img_url() + article.blog_image, this.bases);
  }

  open(article: NewsArticle): Promise<boolean> {
    return this.nav.push('WebviewPage', { ...articlePage(article) });
  }

  retry(): void {
    this.articles.retry();
  }
}

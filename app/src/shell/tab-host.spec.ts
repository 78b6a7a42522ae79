/*
 * Checks when the tab host builds its router outlet: in a later task by default, or at once when
 * something reads the outlet first.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideFakes } from '../testing/fakes';
import { TabHostComponent } from './tab-host';

describe('TabHostComponent', () => {
  function host() {
    TestBed.configureTestingModule({ providers: [...provideFakes().providers, provideRouter([])] });
    const fixture = TestBed.createComponent(TabHostComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('builds its outlet in the next task, not in the one that builds the shell', async () => {
    const fixture = host();
    expect(fixture.componentInstance.builtOutlet()).toBeUndefined();
    // A zero timeout lets the task queued by the host's constructor run before the next check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fixture.componentInstance.builtOutlet()).toBeInstanceOf(IonRouterOutlet);
  });

  it('builds the outlet at once for a tab chosen before that task', () => {
    const fixture = host();
    // Reading the getter is itself what builds the outlet; no task has passed since the host was
    // made.
    expect(fixture.componentInstance.outlet).toBeInstanceOf(IonRouterOutlet);
    expect(fixture.nativeElement.querySelectorAll('ion-router-outlet')).toHaveLength(1);
  });
});

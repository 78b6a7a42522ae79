/*
 * Provides a page that draws nothing, its template being empty.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({ selector: 'app-blank', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class BlankPage {}

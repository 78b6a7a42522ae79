import { Component } from '@angular/core';

@Component({ selector: 'app-faq', template: '' })
export class FaqPage {}

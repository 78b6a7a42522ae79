import { Component } from '@angular/core';

@Component({ selector: 'app-help', template: '' })
export class HelpPage {}

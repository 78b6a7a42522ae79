import { Component } from '@angular/core';

@Component({ selector: 'app-webview', template: '' })
export class WebviewPage {}

import { Component } from '@angular/core';

@Component({ selector: 'app-suspendapp', template: '' })
export class SuspendappPage {}

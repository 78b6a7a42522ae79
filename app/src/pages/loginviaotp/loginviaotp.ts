import { Component } from '@angular/core';

@Component({ selector: 'app-loginviaotp', template: '' })
export class LoginviaotpPage {}

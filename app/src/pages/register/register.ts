import { Component } from '@angular/core';

@Component({ selector: 'app-register', template: '' })
export class RegisterPage {}

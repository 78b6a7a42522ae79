/** "Login" is offered only for a number of exactly ten characters. */
export function canSendMobile(student_phone: string): boolean {
  return student_phone.length === 10;
}

/** The one thing that stops a code request before it is sent, or null. */
export function mobileCheck(student_phone: string): string | null {
  return student_phone ? null : 'Please Enter Email id / Mobile Number';
}
